// The clock's timers, as the transport and the event poller take them: the platform's, or a test's own.
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}
