// An action the user starts from a screen: it is busy while the work runs, a second start meanwhile does
// nothing, and a failure shows in an error toast, in the failure's own words or under the title given.
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from './api';

export interface Action<A extends unknown[]> {
  busy: boolean;
  /** Runs the work unless it is running; true when it ended without failing. */
  run(...args: A): Promise<boolean>;
}

/** Shows a failure: its message, or `title` with the message below it. */
export function toastFailure(error: unknown, title?: string): void {
  if (title === undefined) toast.error(errorMessage(error));
  else toast.error(title, { description: errorMessage(error) });
}

export function useAction<A extends unknown[]>(
  work: (...args: A) => Promise<unknown>,
  failure?: string | ((...args: A) => string),
): Action<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (...args: A) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      await work(...args);
      return true;
    } catch (error) {
      toastFailure(error, typeof failure === 'function' ? failure(...args) : failure);
      return false;
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, run };
}
