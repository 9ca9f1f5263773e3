// What a composer brought back after the page went has to tell: that its message was not sent, and
// which of its files have to be attached again.
import { X } from 'lucide-react';
import { formatBytes } from '../core/formatBytes';
import { useUi, type ComposerState } from '../core/uiStore';
import { IconButton } from '../ui';

/**
 * The keys are the values `sendNote` can take. They are kept apart because the advice differs: an
 * `unsent` message can simply be sent, while sending an `unsure` one again could deliver it twice.
 */
const SEND_NOTES = {
  unsent: {
    title: "This message wasn't sent",
    text: 'The app closed while it waited to be sent. Press Send when it is ready to go.',
  },
  unsure: {
    title: 'This message may have been sent',
    text: 'The app closed while it was being sent. Look in Sent before you send it again.',
  },
} as const;

/**
 * The `status` role lets screen readers announce the note without interrupting.
 */
function Note({ title, children, onDismiss }: { title: string; children: string; onDismiss: () => void }) {
  return (
    <div className="composer-note" role="status">
      <div className="composer-note-text">
        <strong>{title}</strong>
        <span>{children}</span>
      </div>
      <IconButton type="button" size="sm" label="Dismiss" onClick={onDismiss}>
        <X />
      </IconButton>
    </div>
  );
}

/**
 * The two notes are independent: dismissing one sets only its own field to undefined in the store,
 * and the other stays.
 */
export function ComposerNotes({ composer: c }: { composer: ComposerState }) {
  const update = useUi((s) => s.updateComposer);
  // A missing list counts as empty, so the length checks below need no case of their own.
  const files = c.filesToAttach ?? [];
  // Returns nothing when there is nothing to tell, so no empty wrapper is left in the layout.
  if (!c.sendNote && files.length === 0) return null;
  return (
    <div className="composer-notes">
      {c.sendNote && (
        <Note title={SEND_NOTES[c.sendNote].title} onDismiss={() => update(c.id, { sendNote: undefined })}>
          {SEND_NOTES[c.sendNote].text}
        </Note>
      )}
      {files.length > 0 && (
        <Note
          title={files.length === 1 ? 'Attach this file again' : 'Attach these files again'}
          onDismiss={() => update(c.id, { filesToAttach: undefined })}
        >
          {`They couldn’t be kept on this device: ${files
            .map((f) => `“${f.fileName}” (${formatBytes(f.size)})`)
            .join(', ')}.`}
        </Note>
      )}
    </div>
  );
}
