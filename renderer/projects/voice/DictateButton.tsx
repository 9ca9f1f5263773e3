// Dictation into a text box: a click records, the next one turns what was said into text for the caller.
// The audio is only sent to be written down, never kept. Its owner may keep it from starting while busy,
// but a dictation under way can always be stopped, and one that outlasts the owner's busy spell ends with
// it, so the microphone is never left on.
import { Mic, Square } from 'lucide-react';
import { useEffect, useEffectEvent, useRef } from 'react';
import { toast } from 'sonner';
import { api } from '../../core/api';
import { fileToBase64 } from '../../core/fileData';
import { cn, Spinner } from '../../ui';
import { duration } from '../data/projectFormats';
import { useRecorder } from './useRecorder';
import { useAction } from '../../core/useAction';

export interface DictateButtonProps {
  onText: (text: string) => void;
  className?: string;
  /** No new dictation starts; one under way can still be stopped, and ends when this turns off. */
  disabled?: boolean;
}

export function DictateButton({ onText, className, disabled = false }: DictateButtonProps) {
  const recorder = useRecorder();

  const { busy, run: finish } = useAction(async () => {
    const recording = await recorder.stop();
    if (!recording) return;
    const answer = await api.transcribeAudio(await fileToBase64(recording.blob), recording.blob.type);
    const text = answer.text?.trim() ?? '';
    if (text) onText(text);
    else toast("Didn't catch anything. Try again a little closer to the microphone.");
  }, "Couldn't turn that into text");
  const click = async () => {
    if (busy) return;
    if (recorder.recording) await finish();
    else if (!disabled) await recorder.start();
  };

  const busySpellEnded = useEffectEvent(() => {
    if (recorder.recording && !busy) void finish();
  });
  const wasDisabled = useRef(disabled);
  useEffect(() => {
    if (wasDisabled.current && !disabled) busySpellEnded();
    wasDisabled.current = disabled;
  }, [disabled]);

  const { recording } = recorder;
  return (
    <button
      type="button"
      className={cn('pj-dictate', recording && 'is-recording', className)}
      disabled={busy || (disabled && !recording)}
      title={recording ? 'Stop and insert what you said' : 'Talk instead of typing'}
      aria-label={recording ? 'Stop dictation' : 'Dictate'}
      aria-busy={busy || undefined}
      onClick={() => void click()}
    >
      {busy ? (
        <Spinner />
      ) : recording ? (
        <>
          <span className="pj-dictate-dot" aria-hidden />
          <span className="pj-dictate-time">{duration(recorder.seconds) || '0:00'}</span>
          <Square size={12} fill="currentColor" aria-hidden />
        </>
      ) : (
        <Mic size={16} aria-hidden />
      )}
    </button>
  );
}
