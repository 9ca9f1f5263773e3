/*
 * Drives PhoneSignInMachine through scripted exchanges under fake timers, then checks its final
 * phase and the decisions that reached the server. A row is a list of steps acting on one harness:
 * user actions call the machine, while other steps settle a promise the harness left open or move
 * the clock. An answering step has to follow the step that caused the call, because it looks up an
 * entry already recorded. The countdown and its text have tests of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import {
  CLOCK_MS,
  POLL_MS,
  PhoneSignInMachine,
  clockText,
  type PhoneSignInPhase,
  type PhoneSignInState,
  type QrStart,
  type QrStatus,
} from './phoneSignIn';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Leaves the promise open and appends its resolve and reject to the list, so that a later step can
 * settle it. A promise executor runs synchronously, so the entry is in the list by the time this
 * returns.
 */
function pending<T>(list: Pending<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
}

/** A scripted server: every call waits until the row answers it. */
function harness() {
  const starts: Pending<QrStart>[] = [];
  const statuses: Array<Pending<QrStatus> & { code: string }> = [];
  const decisions: Array<Pending<void> & { code: string; approve: boolean }> = [];
  const machine = new PhoneSignInMachine({
    qrSignInStart: () => pending(starts),
    qrSignInStatus: (code) => {
      // A throwaway list catches this call's resolvers. It is filled before pending returns, so
      // list[0] can be spread into the recorded entry at once.
      const list: Pending<QrStatus>[] = [];
      const promise = pending(list);
      statuses.push({ ...list[0], code });
      return promise;
    },
    qrSignInDecide: (code, approve) => {
      const list: Pending<void>[] = [];
      const promise = pending(list);
      // Recorded when the call goes out, before any answer, so a decision that fails or stays
      // unanswered still counts as sent. The decline on closing arrives here too, with approve
      // false.
      decisions.push({ ...list[0], code, approve });
      return promise;
    },
  });
  return { machine, starts, statuses, decisions };
}

type H = ReturnType<typeof harness>;
type Step = (h: H) => void | Promise<void>;

/**
 * Moves no time, but lets waiting promise callbacks run, so the machine has dispatched an answer
 * before the next step acts.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// the steps a row is written in
const open: Step = (h) => h.machine.open();
/**
 * Declines the live code if there is one; a second close finds the dialog shut and sends nothing.
 */
const close: Step = (h) => h.machine.close();
const renew: Step = (h) => h.machine.renew();
const approve: Step = (h) => h.machine.decide(true);
const decline: Step = (h) => h.machine.decide(false);
const started =
  (code: string, seconds = 90): Step =>
  async (h) => {
    // Settles the newest start request. After an expiry or a reopening that is the second one, so
    // started('B') never touches the request that gave code A.
    h.starts.at(-1)!.resolve({ code, link: `qelmail://qr-sign-in?code=${code}`, expiresInSeconds: seconds });
    await settle();
  };
const startFails: Step = async (h) => {
  h.starts.at(-1)!.reject(new ApiError(503, 'The server is busy.'));
  await settle();
};
/** The next poll goes out; `answer` answers it at once, without an answer it stays open. */
const poll =
  (answer?: Record<string, unknown>): Step =>
  async (h) => {
    // One full interval sends one status call while a code is polled. After closing none goes out,
    // and the last entry is then an earlier call, for which a second resolve has no effect.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    if (answer) h.statuses.at(-1)!.resolve({ status: 'waiting', expiresInSeconds: 60, ...answer });
    await settle();
  };
/** Answers the poll that went out `index` polls ago (0: the oldest still counted from the start). */
const lateAnswer =
  (index: number, answer: Record<string, unknown>): Step =>
  async (h) => {
    // The index counts from the first poll sent, so 0 reaches the earliest call even when newer
    // ones have been answered.
    h.statuses[index].resolve({ status: 'waiting', expiresInSeconds: 60, ...answer });
    await settle();
  };
const decided: Step = async (h) => {
  h.decisions.at(-1)!.resolve();
  await settle();
};
const decisionFails: Step = async (h) => {
  h.decisions.at(-1)!.reject(new ApiError(410, 'This sign-in code has expired.'));
  await settle();
};
const wait =
  (ms: number): Step =>
  async () => {
    // Unlike poll, this answers nothing: status calls sent meanwhile stay open.
    await vi.advanceTimersByTimeAsync(ms);
  };

/**
 * Without a name the key is left out altogether, which leads the machine to its fallback "A
 * phone".
 */
const claimed = (deviceName?: string) => ({ status: 'claimed', ...(deviceName ? { deviceName } : {}) });
const expired = { status: 'expired' };

interface Row {
  name: string;
  steps: Step[];
  /**
   * Compared as a subset, so a row gives only the fields it cares about; null means the dialog
   * must end closed.
   */
  phase: Partial<PhoneSignInPhase> | null;
  /** Every decision sent, in order: [code, approve]. */
  sent: Array<[string, boolean]>;
  /**
   * How many code requests went out, checked only where a row gives it.
   */
  starts?: number;
}

/**
 * Rows start from a closed dialog and run their steps in order. In the first expiry row, the
 * expired answer clears live code A and requests another; B then becomes live, so closing sends
 * only ['B', false].
 */
const ROWS: Row[] = [
  {
    name: 'a claim with a name asks about that phone',
    steps: [open, started('A'), poll({ status: 'waiting' }), poll(claimed('Ada’s iPhone'))],
    phase: { kind: 'confirm', code: 'A', deviceName: 'Ada’s iPhone' },
    sent: [],
  },
  {
    name: 'a claim without a name asks about "A phone"',
    steps: [open, started('A'), poll(claimed())],
    phase: { kind: 'confirm', deviceName: 'A phone' },
    sent: [],
  },
  {
    name: 'approving signs the phone in; closing afterwards sends nothing',
    steps: [open, started('A'), poll(claimed('Pixel')), approve, decided, close],
    phase: null,
    sent: [['A', true]],
  },
  {
    name: 'approving ends in done with the name',
    steps: [open, started('A'), poll(claimed()), approve, decided],
    phase: { kind: 'done', deviceName: 'A phone' },
    sent: [['A', true]],
  },
  {
    name: 'declining ends in declined; closing afterwards sends nothing more',
    steps: [open, started('A'), poll(claimed('Pixel')), decline, decided, close],
    phase: null,
    sent: [['A', false]],
  },
  {
    name: 'a second click while deciding sends nothing',
    steps: [open, started('A'), poll(claimed('Pixel')), approve, decline, approve],
    phase: { kind: 'confirm' },
    sent: [['A', true]],
  },
  {
    name: 'expiry while showing renews the code without declining the old one',
    steps: [open, started('A'), poll(expired), started('B'), close],
    phase: null,
    sent: [['B', false]],
    starts: 2,
  },
  {
    name: 'expiry while confirming drops the question for a new code',
    steps: [open, started('A'), poll(claimed('Pixel')), poll(expired), started('B')],
    phase: { kind: 'showing', code: 'B' },
    sent: [],
    starts: 2,
  },
  {
    name: 'a late answer for the old code changes nothing',
    steps: [open, started('A'), poll(), poll(expired), started('B'), lateAnswer(0, claimed('Old phone'))],
    phase: { kind: 'showing', code: 'B' },
    sent: [],
  },
  {
    name: 'a failed status request is ignored and polling goes on',
    steps: [
      open,
      started('A'),
      poll(),
      async (h) => {
        // Fails the first poll, which the step before left open. The following poll goes out
        // regardless, since the interval does not wait for answers.
        h.statuses[0].reject(new ApiError(0, 'offline'));
        await settle();
      },
      poll(claimed('Pixel')),
    ],
    phase: { kind: 'confirm', deviceName: 'Pixel' },
    sent: [],
  },
  {
    name: 'closing while the first code is requested sends nothing, nor does its late answer',
    steps: [open, close, started('A'), poll()],
    phase: null,
    sent: [],
  },
  {
    name: 'closing while showing declines the code once',
    steps: [open, started('A'), poll({ status: 'waiting' }), close, close, poll(claimed('Pixel'))],
    phase: null,
    sent: [['A', false]],
  },
  {
    name: 'closing while confirming declines the code once',
    steps: [open, started('A'), poll(claimed('Pixel')), close],
    phase: null,
    sent: [['A', false]],
  },
  {
    name: 'a failed decision shows its message and keeps the code live for the decline on closing',
    steps: [open, started('A'), poll(claimed('Pixel')), approve, decisionFails, close],
    phase: null,
    sent: [
      ['A', true],
      ['A', false],
    ],
  },
  {
    name: 'a failed decision shows its message',
    steps: [open, started('A'), poll(claimed('Pixel')), approve, decisionFails, wait(3 * POLL_MS)],
    phase: { kind: 'error', message: 'This sign-in code has expired.' },
    sent: [['A', true]],
  },
  {
    name: 'a failed start shows its message, and "Try again" starts anew',
    steps: [open, startFails, renew, started('B')],
    phase: { kind: 'showing', code: 'B' },
    sent: [],
    starts: 2,
  },
  {
    name: 'reopening never reuses the earlier code',
    steps: [open, started('A'), close, open, started('B')],
    phase: { kind: 'showing', code: 'B' },
    sent: [['A', false]],
    starts: 2,
  },
  {
    name: 'the clock alone never renews: only the server says a code expired',
    steps: [open, started('A', 3), wait(10 * CLOCK_MS)],
    phase: { kind: 'showing', code: 'A' },
    sent: [],
    starts: 1,
  },
];

beforeEach(() => {
  // The machine picks up Date.now when it is constructed, so the fake clock must be in place
  // before harness() runs.
  vi.useFakeTimers({ now: Date.parse('2026-09-09T09:00:00Z') });
});
afterEach(() => {
  // Rows that end with the dialog open leave intervals behind; dropping the fake clock keeps them
  // from firing in a later test.
  vi.useRealTimers();
});

describe('phone sign-in exchange', () => {
  it.each(ROWS)('$name', async ({ steps, phase, sent, starts }) => {
    const h = harness();
    // Awaited one at a time, because a step relies on the calls and state the previous one
    // produced.
    for (const step of steps) await step(h);
    const state: PhoneSignInState = h.machine.getState();
    if (phase === null) expect(state.open).toBe(false);
    else expect(state.phase).toMatchObject(phase);
    // The whole list is compared, so an extra or repeated decision fails the row just as a missing
    // one does.
    expect(h.decisions.map((d) => [d.code, d.approve])).toEqual(sent);
    if (starts !== undefined) expect(h.starts).toHaveLength(starts);
    // nothing runs on for a closed dialog
    if (!state.open) {
      // Five more intervals without a new status call show that closing stopped the poll timer.
      const polls = h.statuses.length;
      await vi.advanceTimersByTimeAsync(5 * POLL_MS);
      expect(h.statuses).toHaveLength(polls);
    }
  });

  it('counts the clock down once a second from the answer', async () => {
    const h = harness();
    await open(h);
    await started('A', 90)(h);
    const left = () => {
      const { phase, clock } = h.machine.getState();
      return phase.kind === 'showing' ? clockText(phase.expiresAt, clock) : phase.kind;
    };
    // No fake time has passed since opening, so the clock and the answer share one instant and the
    // full 90 seconds are left.
    expect(left()).toBe('1:30');
    await vi.advanceTimersByTimeAsync(CLOCK_MS);
    expect(left()).toBe('1:29');
    // By now 101 of the 90 seconds have passed. The phase is still showing, because ticks only
    // move the clock, and the text stops at zero.
    await vi.advanceTimersByTimeAsync(100 * CLOCK_MS);
    expect(left()).toBe('0:00');
  });
});

describe('clock text', () => {
  it.each([
    [90_000, '1:30'],
    [5_000, '0:05'],
    [4_500, '0:05'],
    [4_499, '0:04'],
    [600_000, '10:00'],
    [0, '0:00'],
    [-7_000, '0:00'],
  ])('%i ms left reads %s', (left, text) => {
    // Only the difference between the two times matters. It is rounded to the nearest second:
    // 4,500 ms reads 0:05 and 4,499 ms reads 0:04.
    expect(clockText(1_000_000 + left, 1_000_000)).toBe(text);
  });
});
