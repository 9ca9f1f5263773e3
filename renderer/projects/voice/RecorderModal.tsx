// The recording dialog of a project: it records from the moment it opens and saves the memo on "Stop and
// save". A memo that could not be saved keeps its recording, to be saved again or discarded.
import { Mic, RotateCcw, Square, X } from 'lucide-react';
import { useEffect, useEffectEvent, useState } from 'react';
import { toast } from 'sonner';
import type { ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { Button, Modal } from '../../ui';
import { duration } from '../data/projectFormats';
import { useRecorder, type Recording } from './useRecorder';
import { useSaveVoiceMemo } from './voiceMemos';
import { Waveform } from './Waveform';

export interface RecorderModalProps {
  open: boolean;
  projectId: string;
  onClose: () => void;
  onSaved: (item: ProjectItem) => void;
}

export function RecorderModal({ open, projectId, onClose, onSaved }: RecorderModalProps) {
  const recorder = useRecorder();
  const saveMemo = useSaveVoiceMemo(projectId);
  const [saving, setSaving] = useState(false);
  const [kept, setKept] = useState<Recording | null>(null);
  // An effect event calls the newest onClose without being a dependency. Were onClose listed
  // below, a parent passing a new function on each render would rerun the effect, and its cleanup
  // would cancel the recording.
  const refused = useEffectEvent(() => onClose());
  // The effect depends on these two functions rather than on the whole recorder. They must stay
  // the same between renders, or a running recording would be cancelled and started again.
  const { start, cancel } = recorder;

  useEffect(() => {
    if (!open) return;
    // Starting may finish after the dialog has closed; a refusal that comes that late must not
    // call onClose again.
    let live = true;
    void start().then((ok) => {
      if (!ok && live) refused();
    });
    // Runs on closing and on unmounting, so neither leaves a recording running, and the next
    // opening starts without a kept memo.
    return () => {
      live = false;
      cancel();
      setKept(null);
    };
  }, [open, start, cancel]);

  // Also the Modal's own onClose, so no way of closing it gets past the check while a save is
  // under way.
  const discard = () => {
    if (saving) return;
    cancel();
    setKept(null);
    onClose();
  };

  // Catches the failure itself and keeps the recording, which swaps "Stop and save" for "Try
  // again". The dialog closes only after a successful save.
  const save = async (recording: Recording) => {
    try {
      const item = await saveMemo(recording.blob, `voice-memo.${recording.extension}`, recording.seconds);
      setKept(null);
      onSaved(item);
      onClose();
    } catch (error) {
      setKept(recording);
      toast.error("Couldn't save the recording", { description: errorMessage(error) });
    }
  };

  const stopAndSave = async () => {
    // Set before the recorder is stopped, so that discarding is already blocked while the
    // recording is being finished.
    setSaving(true);
    try {
      const recording = await recorder.stop();
      // Without a recording there is nothing to save or keep, so the dialog just closes.
      if (!recording) onClose();
      else await save(recording);
    } finally {
      setSaving(false);
    }
  };

  // Sends the kept recording again; the recorder is not involved.
  const tryAgain = async (recording: Recording) => {
    setSaving(true);
    try {
      await save(recording);
    } finally {
      setSaving(false);
    }
  };

  // The order matters: saving hides the other states, and the microphone text is left for when
  // nothing is recorded or kept yet.
  const status = saving
    ? 'Saving your memo…'
    : recorder.recording
      ? 'Recording. Say what’s on your mind.'
      : kept
        ? 'Your recording is kept. Save it again when you’re ready.'
        : 'Starting the microphone…';

  return (
    <Modal open={open} onClose={discard} width={420} title="Voice memo">
      <div className="pj-recorder">
        <div className={recorder.recording ? 'pj-recorder-disc is-live' : 'pj-recorder-disc'}>
          <Mic size={26} aria-hidden />
        </div>
        <div className="pj-recorder-time" aria-label="Recorded time">
          {duration(recorder.seconds) || '0:00'}
        </div>
        <p className="pj-recorder-status" role="status">
          {status}
        </p>
        <Waveform bars={recorder.bars} className="pj-recorder-wave" />
        <div className="pj-recorder-buttons">
          <Button type="button" icon={<X size={15} />} disabled={saving} onClick={discard}>
            Discard
          </Button>
          {kept ? (
            <Button
              type="button"
              variant="primary"
              icon={<RotateCcw size={15} />}
              loading={saving}
              onClick={() => void tryAgain(kept)}
            >
              Try again
            </Button>
          ) : (
            <Button
              type="button"
              variant="primary"
              icon={<Square size={14} fill="currentColor" />}
              loading={saving}
              disabled={!recorder.recording}
              onClick={() => void stopAndSave()}
            >
              Stop and save
            </Button>
          )}
        </div>
        <p className="pj-recorder-note">It’s transcribed and summarized automatically.</p>
      </div>
    </Modal>
  );
}
