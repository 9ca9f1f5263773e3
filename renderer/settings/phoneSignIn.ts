// The phone sign-in exchange: a reducer takes every user action, server answer and clock tick, and gives
// back the next state with what must be sent; `PhoneSignInMachine` sends it, polls and keeps the clock.
import type { QrStart, QrStatus } from '../../client/records';
import { errorMessage } from '../core/api';

export type { QrStart, QrStatus } from '../../client/records';

export const POLL_MS = 1500;
export const CLOCK_MS = 1000;
export const UNNAMED_PHONE = 'A phone';

/** `expiresAt` is local time in milliseconds. */
export type PhoneSignInPhase =
  | { kind: 'loading' }
  | { kind: 'showing'; code: string; link: string; expiresAt: number }
  | { kind: 'confirm'; code: string; deviceName: string; expiresAt: number }
  | { kind: 'done'; deviceName: string }
  | { kind: 'declined' }
  | { kind: 'error'; message: string };

export interface PhoneSignInState {
  open: boolean;
  phase: PhoneSignInPhase;
  /** The code this dialog started and has not settled; declined when the dialog closes. */
  live: string | null;
  /** A decision is being sent. */
  busy: boolean;
  /** Numbers the code requests: only the answer to the latest one counts. */
  request: number;
  clock: number;
}

export type PhoneSignInEvent =
  | { type: 'open'; at: number }
  | { type: 'close' }
  /** "Show a new code" and "Try again". */
  | { type: 'renew' }
  | { type: 'started'; request: number; answer: QrStart; at: number }
  | { type: 'startFailed'; request: number; message: string }
  | { type: 'status'; code: string; answer: QrStatus; at: number }
  | { type: 'decide'; approve: boolean }
  | { type: 'decided'; code: string; approve: boolean }
  | { type: 'decideFailed'; code: string; message: string }
  | { type: 'tick'; at: number };

export type PhoneSignInEffect =
  | { type: 'start'; request: number }
  | { type: 'decide'; code: string; approve: boolean }
  /** Sent when the dialog closes; its answer does not matter. */
  | { type: 'decline'; code: string };

export type PhoneSignInStep = [PhoneSignInState, PhoneSignInEffect[]];

const CLOSED: PhoneSignInState = {
  open: false,
  phase: { kind: 'loading' },
  live: null,
  busy: false,
  request: 0,
  clock: 0,
};

function starting(state: PhoneSignInState): PhoneSignInStep {
  const request = state.request + 1;
  return [{ ...state, phase: { kind: 'loading' }, busy: false, request }, [{ type: 'start', request }]];
}

/** The code whose status is polled: the same one while the QR code shows and while the phone waits. */
function polledCode({ open, phase }: PhoneSignInState): string | null {
  return open && (phase.kind === 'showing' || phase.kind === 'confirm') ? phase.code : null;
}

export function phoneSignInStep(state: PhoneSignInState, event: PhoneSignInEvent): PhoneSignInStep {
  const same: PhoneSignInStep = [state, []];
  if (!state.open && event.type !== 'open') return same;
  const { phase } = state;
  switch (event.type) {
    case 'open':
      return state.open ? same : starting({ ...state, open: true, live: null, clock: event.at });
    case 'close':
      return [
        { ...CLOSED, request: state.request },
        state.live ? [{ type: 'decline', code: state.live }] : [],
      ];
    case 'renew':
      return phase.kind === 'declined' || phase.kind === 'error' ? starting(state) : same;
    case 'started': {
      if (event.request !== state.request || phase.kind !== 'loading') return same;
      const { code, link, expiresInSeconds } = event.answer;
      const expiresAt = event.at + expiresInSeconds * 1000;
      return [{ ...state, live: code, phase: { kind: 'showing', code, link, expiresAt } }, []];
    }
    case 'startFailed':
      if (event.request !== state.request || phase.kind !== 'loading') return same;
      return [{ ...state, phase: { kind: 'error', message: event.message } }, []];
    case 'status': {
      // an answer for a code that was renewed, settled or closed meanwhile changes nothing
      if (state.live !== event.code || polledCode(state) !== event.code) return same;
      const { status, deviceName, expiresInSeconds } = event.answer;
      // an expired code is not declined later: it is simply replaced
      if (status === 'expired') return starting({ ...state, live: null });
      if (status !== 'claimed' || phase.kind !== 'showing') return same;
      const name = deviceName?.trim() ? deviceName : UNNAMED_PHONE;
      const expiresAt = event.at + expiresInSeconds * 1000;
      return [{ ...state, phase: { kind: 'confirm', code: event.code, deviceName: name, expiresAt } }, []];
    }
    case 'decide':
      if (phase.kind !== 'confirm' || state.busy) return same;
      return [{ ...state, busy: true }, [{ type: 'decide', code: phase.code, approve: event.approve }]];
    case 'decided':
      if (phase.kind !== 'confirm' || phase.code !== event.code) return same;
      return [
        {
          ...state,
          busy: false,
          live: null,
          phase: event.approve ? { kind: 'done', deviceName: phase.deviceName } : { kind: 'declined' },
        },
        [],
      ];
    case 'decideFailed':
      // the code stays live, so closing still declines it
      if (phase.kind !== 'confirm' || phase.code !== event.code) return same;
      return [{ ...state, busy: false, phase: { kind: 'error', message: event.message } }, []];
    case 'tick':
      return [{ ...state, clock: event.at }, []];
  }
}

/** Whole minutes, a colon and two-digit seconds of the time left, never below 0:00. */
export function clockText(expiresAt: number, now: number): string {
  const left = Math.max(0, Math.round((expiresAt - now) / 1000));
  return `${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** The server calls the exchange makes; the page's `api` client has them. */
export interface PhoneSignInCalls {
  qrSignInStart(): Promise<QrStart>;
  qrSignInStatus(code: string): Promise<QrStatus>;
  qrSignInDecide(code: string, approve: boolean): Promise<void>;
}

/** Runs the reducer for one dialog: sends what it asks for, polls the live code and ticks the clock. */
export class PhoneSignInMachine {
  private state = CLOSED;
  private readonly listeners = new Set<() => void>();
  private polling: { code: string; timer: ReturnType<typeof setInterval> } | null = null;
  private clock: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly calls: PhoneSignInCalls,
    private readonly now: () => number = Date.now,
  ) {}

  readonly getState = (): PhoneSignInState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  open(): void {
    this.dispatch({ type: 'open', at: this.now() });
  }

  close(): void {
    this.dispatch({ type: 'close' });
  }

  renew(): void {
    this.dispatch({ type: 'renew' });
  }

  decide(approve: boolean): void {
    this.dispatch({ type: 'decide', approve });
  }

  private dispatch(event: PhoneSignInEvent): void {
    const [next, effects] = phoneSignInStep(this.state, event);
    if (next !== this.state) {
      this.state = next;
      this.syncTimers();
      for (const listener of [...this.listeners]) listener();
    }
    for (const effect of effects) this.run(effect);
  }

  private run(effect: PhoneSignInEffect): void {
    switch (effect.type) {
      case 'start': {
        const { request } = effect;
        this.calls.qrSignInStart().then(
          (answer) => this.dispatch({ type: 'started', request, answer, at: this.now() }),
          (e: unknown) => this.dispatch({ type: 'startFailed', request, message: errorMessage(e) }),
        );
        return;
      }
      case 'decide': {
        const { code, approve } = effect;
        this.calls.qrSignInDecide(code, approve).then(
          () => this.dispatch({ type: 'decided', code, approve }),
          (e: unknown) => this.dispatch({ type: 'decideFailed', code, message: errorMessage(e) }),
        );
        return;
      }
      case 'decline':
        this.calls.qrSignInDecide(effect.code, false).catch(() => {});
        return;
    }
  }

  private syncTimers(): void {
    const code = polledCode(this.state);
    if (this.polling?.code !== code) {
      if (this.polling) clearInterval(this.polling.timer);
      // requests go out on time, whether or not the earlier ones have answered
      this.polling = code === null ? null : { code, timer: setInterval(() => this.poll(code), POLL_MS) };
    }
    if (this.state.open && !this.clock) {
      this.clock = setInterval(() => this.dispatch({ type: 'tick', at: this.now() }), CLOCK_MS);
    } else if (!this.state.open && this.clock) {
      clearInterval(this.clock);
      this.clock = null;
    }
  }

  private poll(code: string): void {
    this.calls.qrSignInStatus(code).then(
      (answer) => this.dispatch({ type: 'status', code, answer, at: this.now() }),
      // the next tick tries again
      () => {},
    );
  }
}
