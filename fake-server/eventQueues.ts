// The per-device storage queues the server writes live events into, with the storage service's REST
// shape: list (XML, hidden for a while once listed), delete with the pop receipt, and an access signature
// in the address that ends at its expiry.
import { escapeMarkup } from './markup';
import { randomBytes } from 'node:crypto';
import { HttpError, type RequestContext, type Router } from './router';

export const QUEUE_ACCESS_SECONDS = 24 * 60 * 60;

interface QueuedMessage {
  id: string;
  popReceipt: string;
  text: string;
  visibleAt: number;
  dequeueCount: number;
}

interface DeviceQueue {
  name: string;
  userId: string;
  deviceId: string;
  signature: string;
  expiresAt: number;
  messages: QueuedMessage[];
}

export class EventQueues {
  private readonly queues = new Map<string, DeviceQueue>();
  private baseUrl = '';
  private counter = 0;

  constructor(private readonly now: () => number) {}

  /** The address the queue routes are reachable under ("http://127.0.0.1:port"). */
  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  /** A device's queue (made on first use) with a fresh access signature. */
  subscribe(userId: string, deviceId: string): { queueUrl: string; expiresUtc: string } {
    const key = `${userId}|${deviceId}`;
    let queue = [...this.queues.values()].find((q) => `${q.userId}|${q.deviceId}` === key);
    if (!queue) {
      queue = {
        name: `events-${randomBytes(6).toString('hex')}`,
        userId,
        deviceId,
        signature: '',
        expiresAt: 0,
        messages: [],
      };
      this.queues.set(queue.name, queue);
    }
    queue.signature = randomBytes(12).toString('base64url');
    queue.expiresAt = this.now() + QUEUE_ACCESS_SECONDS * 1000;
    const expiresUtc = new Date(queue.expiresAt).toISOString();
    return {
      queueUrl: `${this.baseUrl}/queues/${queue.name}?sv=2024-01-01&se=${encodeURIComponent(expiresUtc)}&sp=rp&sig=${queue.signature}`,
      expiresUtc,
    };
  }

  unsubscribe(userId: string, deviceId: string): boolean {
    for (const queue of this.queues.values()) {
      if (queue.userId === userId && queue.deviceId === deviceId) return this.queues.delete(queue.name);
    }
    return false;
  }

  /** Puts an event into every queue of the user's devices. */
  publish(userId: string, event: { type: string; data?: unknown }): void {
    const text = Buffer.from(JSON.stringify(event), 'utf8').toString('base64');
    for (const queue of this.queues.values()) if (queue.userId === userId) this.enqueueText(queue, text);
  }

  /** Puts an event into one device's queue. */
  enqueueEvent(userId: string, deviceId: string, event: { type: string; data?: unknown }): void {
    this.enqueueRaw(userId, deviceId, Buffer.from(JSON.stringify(event), 'utf8').toString('base64'));
  }

  /** Puts raw message text into one device's queue (for malformed-message cases). */
  enqueueRaw(userId: string, deviceId: string, text: string): void {
    for (const queue of this.queues.values())
      if (queue.userId === userId && queue.deviceId === deviceId) this.enqueueText(queue, text);
  }

  pending(userId: string, deviceId: string): number {
    for (const queue of this.queues.values())
      if (queue.userId === userId && queue.deviceId === deviceId) return queue.messages.length;
    return 0;
  }

  private enqueueText(queue: DeviceQueue, text: string): void {
    queue.messages.push({ id: `m-${++this.counter}`, popReceipt: '', text, visibleAt: 0, dequeueCount: 0 });
  }

  private access(ctx: RequestContext): DeviceQueue {
    const queue = this.queues.get(ctx.params.queue);
    if (!queue) throw new HttpError(404, 'QueueNotFound');
    if (ctx.query.get('sig') !== queue.signature || this.now() >= queue.expiresAt) {
      throw new HttpError(403, 'AuthenticationFailed');
    }
    return queue;
  }

  register(router: Router): Router {
    return router
      .get('/queues/:queue/messages', (ctx) => {
        const queue = this.access(ctx);
        const count = Math.min(32, Math.max(1, Number(ctx.query.get('numofmessages') ?? 1) || 1));
        const hide = Math.max(0, Number(ctx.query.get('visibilitytimeout') ?? 30) || 0) * 1000;
        const now = this.now();
        const listed = queue.messages.filter((m) => m.visibleAt <= now).slice(0, count);
        for (const m of listed) {
          m.visibleAt = now + hide;
          m.dequeueCount++;
          // receipts carry characters that need escaping in XML and encoding in a query
          m.popReceipt = `${randomBytes(6).toString('base64')}&${m.dequeueCount}`;
        }
        const body = listed
          .map(
            (m) =>
              `<QueueMessage><MessageId>${m.id}</MessageId><InsertionTime>${new Date(now).toUTCString()}</InsertionTime>` +
              `<PopReceipt>${escapeMarkup(m.popReceipt)}</PopReceipt><DequeueCount>${m.dequeueCount}</DequeueCount>` +
              `<MessageText>${escapeMarkup(m.text)}</MessageText></QueueMessage>`,
          )
          .join('');
        ctx.res.writeHead(200, { 'content-type': 'application/xml' });
        ctx.res.end(`<?xml version="1.0" encoding="utf-8"?><QueueMessagesList>${body}</QueueMessagesList>`);
      })
      .delete('/queues/:queue/messages/:id', (ctx) => {
        const queue = this.access(ctx);
        const index = queue.messages.findIndex((m) => m.id === ctx.params.id);
        if (index < 0 || queue.messages[index].popReceipt !== ctx.query.get('popreceipt')) {
          throw new HttpError(404, 'MessageNotFound');
        }
        queue.messages.splice(index, 1);
      });
  }
}
