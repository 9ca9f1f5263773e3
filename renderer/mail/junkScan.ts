// The junk re-scan as one sequence of requests: page after page of the Inbox, waiting while the server's
// junk model is busy, until the end, a stop or a failure. The dialog draws the state it reports.
import type { JunkScanEntry, JunkScanPage } from '../../client/records';
import { errorMessage } from '../core/api';

/** Busy answers in a row after which the page is asked with `skipErrors`. */
export const MAX_RETRIES = 3;
/** The longest wait the server can ask for; a longer one would leave the dialog stuck. */
export const MAX_WAIT_SECONDS = 60;

export type JunkScanPhase = 'idle' | 'running' | 'waiting' | 'stopped' | 'done' | 'error';

export interface JunkScanState {
  phase: JunkScanPhase;
  /** Messages checked so far. */
  checked: number;
  /** What was moved to Junk, newest answer first. */
  moved: JunkScanEntry[];
  /** Messages passed over unchecked. */
  unchecked: number;
  /** The failure's text in phase "error". */
  message?: string;
  /** The Inbox's count when the scan started, for the progress. */
  total: number;
}

export const IDLE: JunkScanState = { phase: 'idle', checked: 0, moved: [], unchecked: 0, total: 0 };

export const isBusy = (phase: JunkScanPhase) => phase === 'running' || phase === 'waiting';

export interface JunkScanRun {
  /** Ends the scan at the start of the next turn; a wait under way ends at once. */
  stop(): void;
  /** Settles when the scan has ended, in every case. */
  finished: Promise<void>;
}

export interface JunkScanOptions {
  total: number;
  scan: (continuation: string | undefined, skipErrors: boolean) => Promise<JunkScanPage>;
  /** Told after each change of the state. */
  onChange: (state: JunkScanState) => void;
  /** After mail moved and at the end: every cached list, count and detail may be out of date. */
  refresh: () => void;
}

function wait(seconds: number, stopped: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (stopped.aborted) return resolve();
    const timer = setTimeout(resolve, Math.min(seconds, MAX_WAIT_SECONDS) * 1000);
    stopped.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export function runJunkScan({ total, scan, onChange, refresh }: JunkScanOptions): JunkScanRun {
  const stop = new AbortController();
  let state: JunkScanState = { ...IDLE, phase: 'running', total };
  const set = (patch: Partial<JunkScanState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  const loop = async () => {
    set({});
    let continuation: string | undefined;
    let busy = 0;
    try {
      for (;;) {
        if (stop.signal.aborted) {
          set({ phase: 'stopped' });
          return;
        }
        const skipErrors = busy >= MAX_RETRIES;
        const page = await scan(continuation, skipErrors);
        set({ checked: state.checked + page.checked });
        if (page.junked.length > 0) {
          set({ moved: [...page.junked, ...state.moved] });
          refresh();
        }
        if (page.retryAfterSeconds) {
          busy += 1;
          set({ phase: 'waiting' });
          await wait(page.retryAfterSeconds, stop.signal);
          set({ phase: 'running' });
          continue;
        }
        if (skipErrors) set({ unchecked: state.unchecked + page.errors });
        busy = 0;
        // an empty token would start over at the first page, so it ends the scan like the last page
        if (page.done || !page.continuation) break;
        continuation = page.continuation;
      }
      set({ phase: 'done' });
      refresh();
    } catch (e) {
      set({ phase: 'error', message: errorMessage(e) });
    }
  };

  return { stop: () => stop.abort(), finished: loop() };
}
