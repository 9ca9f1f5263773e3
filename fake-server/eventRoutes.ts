// Live events of the double: devices subscribe to their own queue, and every change of a user's data
// goes into the queues of all that user's devices.
import { authenticated } from './auth';
import type { EventQueues } from './eventQueues';
import { HttpError, type Router } from './router';
import type { Store } from './store';

export function registerEventRoutes(
  router: Router,
  store: Store,
  queues: EventQueues,
  api: (path: string) => string,
): Router {
  store.onChange(({ type, userId, data }) => queues.publish(userId, data ? { type, data } : { type }));
  queues.register(router);
  return router
    .post(
      api('/me/events/subscribe'),
      authenticated(store, ({ user, body }) => {
        const deviceId = (body as { deviceId?: unknown } | undefined)?.deviceId;
        if (typeof deviceId !== 'string' || !deviceId.trim())
          throw new HttpError(400, 'deviceId is required.');
        return queues.subscribe(user.id, deviceId);
      }),
    )
    .post(
      api('/me/events/test'),
      authenticated(store, ({ user, deviceId }) => {
        if (!deviceId) throw new HttpError(400, 'X-Device-Id is required.');
        queues.enqueueEvent(user.id, deviceId, { type: 'test', data: { at: store.nowIso() } });
        return { ok: true };
      }),
    )
    .delete(
      api('/me/events/:deviceId'),
      authenticated(store, ({ user, params }) => {
        queues.unsubscribe(user.id, params.deviceId);
      }),
    );
}
