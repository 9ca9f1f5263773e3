// Records the microphone, with the system's echo cancellation and noise suppression, in the first audio
// type the platform's recorder supports, while a meter follows the level of the sound.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { qel } from '../../core/qel';

/**
 * At one bar per `METER_MS`, 44 bars show about the last 3 seconds (44 × 70 ms = 3080 ms).
 */
export const BARS = 44;
/**
 * Tried in order, and the first supported type wins. `stop` picks the file extension by looking
 * for "mp4" in the type, so a new container here needs a matching extension there.
 */
const MIME_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];
const BITS_PER_SECOND = 64_000;
const CHUNK_MS = 1_000;
const METER_MS = 70;
/**
 * Also the length of the sample buffer, so each meter tick reads one full window. An analyser
 * accepts only powers of two.
 */
const FFT_SIZE = 512;

export interface Recording {
  blob: Blob;
  /** Whole seconds, at least 1. */
  seconds: number;
  extension: 'm4a' | 'webm';
}

export interface Recorder {
  recording: boolean;
  seconds: number;
  /** The last `BARS` levels, oldest first, each 0 to 1. */
  bars: number[];
  /** True once recording; false when the microphone was refused or missing. */
  start(): Promise<boolean>;
  /** The finished recording, or nothing when there was none or it holds no sound. */
  stop(): Promise<Recording | undefined>;
  cancel(): void;
}

/**
 * Everything one running recording holds, kept together so that `release` can shut it all down at
 * once.
 */
interface Session {
  stream: MediaStream;
  recorder: MediaRecorder;
  context: AudioContext;
  chunks: Blob[];
  startedAt: number;
  timer: ReturnType<typeof setInterval>;
  mimeType: string;
}

const silence = () => new Array<number>(BARS).fill(0);

/**
 * Root mean square of the samples, times 4 and capped at 1. Bytes rest at 128, which is silence:
 * samples that are all 144 are 0.125 away from it and give 0.5, and at 160 or beyond the bar is
 * full.
 */
function levelOf(samples: Uint8Array): number {
  let sum = 0;
  for (const sample of samples) sum += ((sample - 128) / 128) ** 2;
  return Math.min(1, Math.sqrt(sum / samples.length) * 4);
}

/** Where the user lets the app use the microphone, on the system the app runs on. */
export function microphoneHelp(platform: string): string {
  if (platform === 'darwin')
    return 'Allow it in System Settings › Privacy & Security › Microphone, then try again.';
  if (platform === 'win32') return 'Allow it in Settings › Privacy & security › Microphone, then try again.';
  return "Check that a microphone is plugged in and not muted in your system's sound settings, then try again.";
}

export function useRecorder(): Recorder {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [bars, setBars] = useState(silence);
  // A ref, not state, so the callbacks read the current session without being made anew on each
  // render.
  const session = useRef<Session | null>(null);
  // The start still under way, if any; further calls to `start` share it instead of asking for the
  // microphone twice.
  const starting = useRef<Promise<boolean> | null>(null);
  // a start still asking for the microphone when it is cancelled gives its stream straight back
  const generation = useRef(0);

  const release = useCallback(() => {
    // Makes any `begin` still waiting for the microphone out of date, so it gives up once the
    // answer comes.
    generation.current += 1;
    starting.current = null;
    const s = session.current;
    // Cleared before the teardown, so a repeated call finds no session and ends early.
    session.current = null;
    setRecording(false);
    if (!s) return;
    clearInterval(s.timer);
    // Stopping emits one last chunk, which a cancelled recording has no use for.
    s.recorder.ondataavailable = null;
    // After `stop` the recorder is already inactive; on cancel or unmount it is still running and
    // is stopped here.
    if (s.recorder.state !== 'inactive') s.recorder.stop();
    // Ending the tracks is what frees the microphone; stopping the recorder alone leaves it in
    // use.
    s.stream.getTracks().forEach((t) => t.stop());
    void s.context.close().catch(() => {});
  }, []);

  const begin = useCallback(async (): Promise<boolean> => {
    const mine = generation.current;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true },
      });
    } catch {
      // A refusal that arrives after a cancel is not shown, since nobody is waiting for that
      // recording any more.
      if (mine === generation.current) {
        toast.error("Qel Mail can't use the microphone", {
          description: microphoneHelp(qel().platform),
        });
      }
      return false;
    }
    if (mine !== generation.current) {
      stream.getTracks().forEach((t) => t.stop());
      return false;
    }
    // With no supported type the recorder is made without options and picks its own, which `stop`
    // then reads from `recorder.mimeType`.
    const mimeType = MIME_TYPES.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
    const recorder = mimeType
      ? new MediaRecorder(stream, { mimeType, audioBitsPerSecond: BITS_PER_SECOND })
      : new MediaRecorder(stream);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = FFT_SIZE;
    // The analyser is not connected to the speakers, so the user doesn't hear themselves.
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Uint8Array(FFT_SIZE);
    const startedAt = Date.now();
    const timer = setInterval(() => {
      analyser.getByteTimeDomainData(samples);
      const level = levelOf(samples);
      // Drops the oldest bar and adds the newest, so the length stays at `BARS`.
      setBars((b) => [...b.slice(1), level]);
      // Taken from the clock, not by counting ticks, so late or skipped ticks don't make the time
      // drift.
      setSeconds(Math.floor((Date.now() - startedAt) / 1000));
    }, METER_MS);
    recorder.start(CHUNK_MS);
    session.current = { stream, recorder, context, chunks, startedAt, timer, mimeType };
    setSeconds(0);
    setBars(silence());
    setRecording(true);
    return true;
  }, []);

  const start = useCallback(() => {
    if (session.current) return Promise.resolve(true);
    starting.current ??= begin().finally(() => {
      starting.current = null;
    });
    return starting.current;
  }, [begin]);

  const stop = useCallback(async (): Promise<Recording | undefined> => {
    const s = session.current;
    if (!s) return undefined;
    // Listens before stopping. The last chunk is delivered before the "stop" event, so `chunks` is
    // complete once this resolves.
    const stopped = new Promise<void>((resolve) => s.recorder.addEventListener('stop', () => resolve()));
    s.recorder.stop();
    await stopped;
    // Drops the codec part: "audio/webm;codecs=opus" becomes "audio/webm".
    const type = (s.recorder.mimeType || s.mimeType).split(';')[0] || 'audio/webm';
    const blob = new Blob(s.chunks, { type });
    // Rounded to the nearest second: 2600 ms gives 3, and 400 ms gives 0, lifted to 1.
    const length = Math.max(1, Math.round((Date.now() - s.startedAt) / 1000));
    // During the wait a cancel may have ended this session and a new one may have begun, which
    // must not be torn down here.
    if (session.current === s) release();
    if (!blob.size) return undefined;
    return { blob, seconds: length, extension: type.includes('mp4') ? 'm4a' : 'webm' };
  }, [release]);

  // Leaving the screen counts as a cancel, so the microphone isn't left on.
  useEffect(() => release, [release]);

  return { recording, seconds, bars, start, stop, cancel: release };
}
