// Reads this device's event queue: lists it, hands each event on, deletes it with its pop receipt,
// and waits less while events flow, more while idle and much more after failures.
import type { EventSubscription, ServerEvent } from '../../client/records';
import type { Timers } from '../server/timers';

/**
 * One listed message. The receipt and text are already free of XML escapes, but the text is still
 * base64; an element missing from the listing gives an empty string.
 */
export interface QueueMessage {
  id: string;
  popReceipt: string;
  text: string;
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Character data of an XML element back to its text; each reference is decoded once. */
export function decodeXml(text: string): string {
  // A single pass never looks at its own output, so &amp;lt; becomes the text &lt; and not <.
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref] ?? whole;
    // The checks below keep out zero, surrogate halves and values above 0x10ffff, for which
    // String.fromCodePoint would throw.
    const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    // a reference to no character stays as it was
    return code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) && code > 0
      ? String.fromCodePoint(code)
      : whole;
  });
}

/**
 * Gives the raw content of the first element with exactly this opening tag, or an empty string
 * when it is missing or unclosed. Decoding is left to the caller.
 */
function element(xml: string, name: string): string {
  const open = `<${name}>`;
  const start = xml.indexOf(open);
  if (start < 0) return '';
  const end = xml.indexOf(`</${name}>`, start + open.length);
  return end < 0 ? '' : xml.slice(start + open.length, end);
}

export function parseQueueMessages(xml: string): QueueMessage[] {
  const messages: QueueMessage[] = [];
  let from = 0;
  for (;;) {
    const start = xml.indexOf('<QueueMessage>', from);
    if (start < 0) break;
    const end = xml.indexOf('</QueueMessage>', start);
    // A message cut off before its closing tag ends the scan; those read before it are still
    // returned.
    if (end < 0) break;
    const body = xml.slice(start + '<QueueMessage>'.length, end);
    messages.push({
      id: element(body, 'MessageId'),
      popReceipt: decodeXml(element(body, 'PopReceipt')),
      text: decodeXml(element(body, 'MessageText')),
    });
    from = end + '</QueueMessage>'.length;
  }
  return messages;
}

export function fromBase64(text: string): string {
  const trimmed = text.trim();
  // Buffer.from skips characters outside the alphabet instead of failing, so they are refused here
  // first.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(trimmed)) throw new Error('not base64');
  // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement characters,
  // and tick then drops the event.
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(trimmed, 'base64'));
}

export function withPath(queueUrl: string, path: string, query: string): string {
  const url = new URL(queueUrl);
  url.pathname = url.pathname.replace(/\/$/, '') + path;
  // The existing query is appended as text, not rebuilt through searchParams, so a signature such
  // as sig=a%2Bb keeps its exact escapes. A fragment is left out.
  const base = url.href.slice(0, url.href.length - url.search.length - url.hash.length);
  return `${base}${url.search ? `${url.search}&` : '?'}${query}`;
}

export interface EventPollerOptions {
  subscribe: () => Promise<EventSubscription>;
  onEvent: (event: ServerEvent) => void;
  onStatus?: (state: 'connected' | 'error', detail?: string) => void;
  minDelay?: number;
  maxDelay?: number;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  timers?: Timers;
  now?: () => number;
}

/**
 * One hour in milliseconds: a subscription with less time left is replaced before the next
 * listing.
 */
const RENEW_BEFORE = 60 * 60 * 1000;

export class EventPoller {
  private subscription: EventSubscription | null = null;
  private stopped = true;
  /**
   * Idle and failed polls both grow this one value. After a failure set it to 60000, an idle
   * success brings it straight back to maxDelay.
   */
  private delay: number;
  private timer: unknown = null;
  private readonly minDelay: number;
  private readonly maxDelay: number;
  private readonly http: (url: string, init: RequestInit) => Promise<Response>;
  private readonly timers: Timers;
  private readonly now: () => number;

  constructor(private readonly options: EventPollerOptions) {
    this.minDelay = options.minDelay ?? 1500;
    this.maxDelay = options.maxDelay ?? 15_000;
    this.delay = this.minDelay;
    this.http = options.fetch ?? ((url, init) => fetch(url, init));
    this.timers = options.timers ?? {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.now = options.now ?? Date.now;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.schedule(0);
  }

  /**
   * Does not abort a poll under way: that one finishes its round, then sees the flag and schedules
   * nothing. The subscription is kept for a later start.
   */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Brings the next poll forward and resets the delay, so idle waits grow from the minimum again;
   * while stopped only the delay changes.
   */
  nudge(): void {
    this.delay = this.minDelay;
    if (!this.stopped) this.schedule(0);
  }

  private schedule(ms: number): void {
    // Clearing the earlier timer keeps at most one waiting, whether tick or nudge asks.
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, ms);
  }

  /**
   * If subscribing fails, the field keeps its former value and the error reaches tick, so the next
   * poll tries again.
   */
  private async ensure(): Promise<EventSubscription> {
    const expires = this.subscription ? Date.parse(this.subscription.expiresUtc) : NaN;
    // an expiry that is not a date is never renewed by time; a 403 or 404 replaces it
    if (!this.subscription || expires - this.now() < RENEW_BEFORE)
      this.subscription = await this.options.subscribe();
    return this.subscription;
  }

  /** One poll; exposed so tests can await it. */
  async tick(): Promise<void> {
    if (this.stopped) return;
    try {
      const { queueUrl } = await this.ensure();
      const res = await this.http(withPath(queueUrl, '/messages', 'numofmessages=32&visibilitytimeout=30'), {
        method: 'GET',
      });
      if (res.status === 403 || res.status === 404) {
        // Forgetting the subscription makes the next poll's ensure ask for a new one. The throw
        // leads to the failure delay, so that happens after 5 seconds at the earliest.
        this.subscription = null;
        throw new Error(`queue ${res.status}`);
      }
      if (!res.ok) throw new Error(`queue ${res.status}`);
      const messages = parseQueueMessages(await res.text());
      this.options.onStatus?.('connected');
      for (const message of messages) {
        try {
          this.options.onEvent(JSON.parse(fromBase64(message.text)) as ServerEvent);
        } catch {
          /* a malformed event is dropped; it is still deleted below so it never blocks the queue */
        }
        // The receipt may hold characters such as & that would split the query, so it is encoded
        // again after its XML decoding.
        const url = withPath(
          queueUrl,
          `/messages/${message.id}`,
          `popreceipt=${encodeURIComponent(message.popReceipt)}`,
        );
        // A rejected deletion is swallowed so that the remaining messages are still handed on and
        // the poll counts as a success.
        await this.http(url, { method: 'DELETE' }).catch(() => {});
      }
      // Any listed message resets the delay, even a malformed one; an empty listing takes 1500 to
      // 2250, then 3375, up to maxDelay.
      this.delay =
        messages.length > 0 ? this.minDelay : Math.min(this.maxDelay, Math.round(this.delay * 1.5));
    } catch (error) {
      this.options.onStatus?.('error', error instanceof Error ? error.message : String(error));
      // From 1500 the doubled 3000 is raised to 5000, then come 10000, 20000 and 40000, and 60000
      // from there on.
      this.delay = Math.min(60_000, Math.max(5000, this.delay * 2));
    }
    // Checked again because stop may have been called during the awaits above.
    if (!this.stopped) this.schedule(this.delay);
  }
}
