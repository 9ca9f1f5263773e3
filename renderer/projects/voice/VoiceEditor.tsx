// The drawer's body for a voice memo: the recording, then the AI summary and the transcript, which the
// user may correct or have written down again.
import { Sparkles } from 'lucide-react';
import type { ProjectItem } from '../../../client/records';
import { AiBadge, Button, Textarea } from '../../ui';
import { duration } from '../data/projectFormats';
import { unshownText, useFileUrl } from '../data/useFileUrl';
import '../projects.css';

/**
 * The component keeps no draft of its own: it draws whatever `item` holds and reports each change
 * through the callbacks, so the caller owns both the item and the `transcribing` flag.
 */
export interface VoiceEditorProps {
  item: ProjectItem;
  transcribing: boolean;
  /**
   * Gets only the changed fields, here just `body`, on every keystroke. The caller has to merge
   * them and pass the new item back, since the transcript box is controlled and would otherwise
   * show the old text.
   */
  onChange: (change: Partial<ProjectItem>) => void;
  onTranscribe: () => void;
}

/** Rows of the transcript box: one per 70 characters, 5 to 18. */
export function transcriptRows(transcript: string): number {
  // An empty transcript gives 0 and is lifted to 5 rows, 700 characters give 10, and 1400 give 20,
  // cut to 18. Line breaks aren't counted, only length.
  return Math.min(18, Math.max(5, Math.ceil(transcript.length / 70)));
}

export function VoiceEditor({ item, transcribing, onChange, onTranscribe }: VoiceEditorProps) {
  // Only the first file is played; with no files this is undefined and the player is left out.
  const file = item.files[0];
  // Hooks must run on every render, so a missing file is passed on as an undefined URL instead of
  // returning early.
  const recording = useFileUrl(file?.url);
  // An empty string keeps the box controlled when there is no transcript, and also makes the
  // button read "Transcribe" instead of "Transcribe again".
  const body = item.body ?? '';
  return (
    <div className="pj-voice">
      {file && (
        <div className="pj-voice-player">
          {recording.error ? (
            <p className="pj-stored is-failed" title={recording.error}>
              <span className="pj-stored-text">{unshownText(file)}</span>
              <span className="pj-stored-why">{recording.error}</span>
            </p>
          ) : (
            <audio controls preload="metadata" src={recording.src} aria-label="Recording" />
          )}
          {recording.progress !== undefined && (
            <span className="pj-voice-length">
              Loading the recording… {Math.round(recording.progress * 100)}%
            </span>
          )}
          {!!item.durationSeconds && (
            <span className="pj-voice-length">{duration(item.durationSeconds)} recorded</span>
          )}
        </div>
      )}
      {transcribing ? (
        <div className="pj-voice-busy" role="status">
          <Sparkles size={16} className="pj-pulse" aria-hidden />
          Writing down what you said…
        </div>
      ) : (
        <>
          {item.summary && (
            <div className="pj-voice-summary">
              <AiBadge>Summary</AiBadge>
              <p className="pj-voice-summary-text">{item.summary}</p>
            </div>
          )}
          <div className="pj-voice-head">
            <h3 className="pj-voice-title">Transcript</h3>
            <Button type="button" variant="ghost" size="sm" onClick={onTranscribe}>
              {body ? 'Transcribe again' : 'Transcribe'}
            </Button>
          </div>
          <Textarea
            className="pj-voice-transcript"
            aria-label="Transcript"
            rows={transcriptRows(body)}
            placeholder="No transcript yet."
            value={body}
            onChange={(e) => onChange({ body: e.target.value })}
          />
        </>
      )}
    </div>
  );
}
