// The composer's bottom bar: send, attach, the editor's modes, logging to the CRM, the brand template and
// discarding.
import { Code2, Eye, Paperclip, Send, Trash2, Type, Users } from 'lucide-react';
import { useRef } from 'react';
import type { BrandTemplate } from '../../client/records';
import { useUi, type ComposerState } from '../core/uiStore';
import { Button, IconButton, cn } from '../ui';
import type { EditorMode } from './EditorToolbar';

/**
 * What belongs to the composer's own state is switched here through the store; sending, files,
 * editor mode, preview and discarding are handed to the parent.
 */
export interface ComposerFooterProps {
  composer: ComposerState;
  /** The AI is writing: nothing is sent meanwhile. */
  busy: boolean;
  /**
   * Called from the button, which is disabled while `busy` is true; a keyboard shortcut handled
   * elsewhere does not pass through that check.
   */
  onSend: () => void;
  /**
   * Gets a plain array, which is empty when the input reports no files.
   */
  onAttach: (files: File[]) => void;
  /**
   * The formatting button also looks active in HTML mode, even when this is false.
   */
  toolbar: boolean;
  onToggleToolbar: () => void;
  /**
   * Receives the mode to change to, not the current one: `rich` when the composer is in HTML mode,
   * otherwise `html`.
   */
  onMode: (mode: EditorMode) => void;
  crmOn: boolean;
  /**
   * Without a template both the brand switch and the preview button are left out, whatever
   * `composer.brand` says.
   */
  template: BrandTemplate | undefined;
  onPreview: () => void;
  onDiscard: () => void;
}

/**
 * The CRM and brand buttons flip a flag on the composer in the store, and the new value returns
 * through `composer` to set their pressed look. Nothing is logged or wrapped at the moment of the
 * click.
 */
export function ComposerFooter(props: ComposerFooterProps) {
  const { composer: c, template } = props;
  const update = useUi((s) => s.updateComposer);
  // Points to the hidden file input, so that the styled paperclip button can open the browser's
  // file chooser by clicking it.
  const chooser = useRef<HTMLInputElement>(null);
  return (
    <footer className="composer-foot">
      <Button
        type="button"
        variant="primary"
        disabled={props.busy}
        title="Send (Ctrl+Enter)"
        onClick={props.onSend}
      >
        <Send /> Send
      </Button>
      <IconButton type="button" label="Attach files" onClick={() => chooser.current?.click()}>
        <Paperclip />
      </IconButton>
      <input
        ref={chooser}
        type="file"
        multiple
        hidden
        aria-label="Files to attach"
        onChange={(e) => {
          // The files are copied into an array before the reset below, because clearing the input
          // also empties its file list.
          props.onAttach([...(e.target.files ?? [])]);
          // Without the reset, choosing the same file twice in a row would raise no change event
          // the second time.
          e.target.value = '';
        }}
      />
      <IconButton
        type="button"
        label="Formatting & HTML editor"
        active={props.toolbar || c.htmlMode}
        onClick={props.onToggleToolbar}
      >
        <Type />
      </IconButton>
      <IconButton
        type="button"
        label={c.htmlMode ? 'Back to visual editor' : 'Edit HTML source'}
        active={c.htmlMode}
        onClick={() => props.onMode(c.htmlMode ? 'rich' : 'html')}
      >
        <Code2 />
      </IconButton>
      {props.crmOn && (
        <Button
          type="button"
          size="sm"
          variant={c.logToCrm ? 'soft' : 'ghost'}
          className={cn('composer-crm', c.logToCrm && 'is-on')}
          aria-pressed={c.logToCrm}
          title="After sending, AI logs this email on the matching CRM record"
          icon={<Users />}
          onClick={() => update(c.id, { logToCrm: !c.logToCrm })}
        >
          Log to CRM
        </Button>
      )}
      {template && (
        <>
          <button
            type="button"
            className={cn('composer-brand', c.brand && 'is-on')}
            aria-pressed={c.brand}
            title="Wrap this message in the domain's brand template"
            onClick={() => update(c.id, { brand: !c.brand })}
          >
            <span
              className="composer-brand-swatch"
              style={{
                background: `linear-gradient(135deg, ${template.primaryColor || '#888'}, ${template.accentColor || '#bbb'})`,
              }}
            />
            {template.name}
          </button>
          <IconButton type="button" label="Preview the branded email" onClick={props.onPreview}>
            <Eye />
          </IconButton>
        </>
      )}
      <span className="composer-foot-gap" />
      <IconButton type="button" label="Discard" onClick={props.onDiscard}>
        <Trash2 />
      </IconButton>
    </footer>
  );
}
