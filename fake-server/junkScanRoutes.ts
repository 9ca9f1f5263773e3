// The junk re-scan: POST messages/junk-scan takes the Inbox one page a request. Tests make the junk model
// busy for a number of requests through `JunkScanDouble`, and make it fail on messages that a request
// with `skipErrors` then passes over.
import { authenticated } from './auth';
import { junkScanStep } from './mailbox';
import { bodyOf, optionalBoolean, optionalText, paged, type Api } from './routeHelpers';
import type { Router } from './router';
import type { Store } from './store';

export class JunkScanDouble {
  /** Each request with `skipErrors` passes over this many of its page's messages that need the model. */
  failures = 0;
  private readonly busyAnswers: number[] = [];

  /** The next `times` requests find the model busy and are asked to come back after `seconds`. */
  busy(times: number, seconds = 1): this {
    for (let i = 0; i < times; i++) this.busyAnswers.push(seconds);
    return this;
  }

  /** The wait of the next busy answer, if the next request gets one. */
  takeBusy(): number | undefined {
    return this.busyAnswers.shift();
  }

  reset(): void {
    this.failures = 0;
    this.busyAnswers.length = 0;
  }
}

export function registerJunkScanRoutes(
  router: Router,
  store: Store,
  api: Api,
  double: JunkScanDouble,
): Router {
  return router.post(
    api('/messages/junk-scan'),
    authenticated(store, (ctx) => {
      const body = bodyOf(ctx);
      const skipErrors = optionalBoolean(body, 'skipErrors');
      const continuation = optionalText(body, 'continuation') || undefined;
      const wait = double.takeBusy();
      const step = paged(() =>
        junkScanStep(store, ctx.user, continuation, {
          busy: wait !== undefined,
          failures: skipErrors ? double.failures : 0,
        }),
      );
      return wait === undefined ? step : { ...step, retryAfterSeconds: wait };
    }),
  );
}
