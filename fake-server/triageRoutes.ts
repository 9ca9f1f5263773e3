// The double's triage: POST ai/triage gives each of the caller's messages a category, a priority and a
// gist, worked out from the message alone so the same mail always gets the same answer. A message keeps
// its triage unless `force` asks for a new one. Tests read what was asked through `TriageDouble`.
import { authenticated } from './auth';
import { bodyOf, optionalBoolean, textList, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { MessageRecord } from './storeRecords';

export interface Triage {
  aiCategory: string;
  aiPriority: number;
  aiGist: string;
}

/** The most ids one request may name. */
export const TRIAGE_LIMIT = 50;

const NEWSLETTER = /^(newsletter|news|digest|weekly|bulletin)$/i;
const PROMOTION = /^(offers?|promo(tions)?|deals|marketing|sales|winner|shop)$/i;
const NOTIFICATION =
  /^(no-?reply|notices?|notifications?|alerts?|billing|accounts?|tickets|reservations|orders|updates|support)$/i;
const IMPORTANT = /\b(invoice|statement|lease|contract|permit|payment|bank|overdue|urgent)\b/i;
const SOON = /\b(today|tomorrow|asap|urgent|by (monday|tuesday|wednesday|thursday|friday))\b/i;
const GIST_LENGTH = 90;

/** The writer's own words: the text above a quoted earlier message. */
export function ownText(m: MessageRecord): string {
  const text = m.textBody ?? m.snippet;
  const quote = text.search(/^(On .+ wrote:|>)/m);
  return (quote < 0 ? text : text.slice(0, quote)).trim();
}

export function gistOf(text: string, subject: string): string {
  const lines = text.split(/\n+/).map((l) => l.trim());
  // skip the greeting line of a letter
  const body = lines.length > 1 && /,$/.test(lines[0]) ? lines.slice(1) : lines;
  const sentence =
    body
      .join(' ')
      .match(/[^.?!]+[.?!]?/)?.[0]
      ?.trim() ||
    subject ||
    'No text.';
  return sentence.length > GIST_LENGTH ? `${sentence.slice(0, GIST_LENGTH - 1).trimEnd()}…` : sentence;
}

export function triageOf(m: MessageRecord): Triage {
  const local = m.fromAddress.slice(0, m.fromAddress.indexOf('@'));
  const text = ownText(m);
  const gist = gistOf(text, m.subject);
  if (NEWSLETTER.test(local)) return { aiCategory: 'newsletter', aiPriority: 4, aiGist: gist };
  if (PROMOTION.test(local)) return { aiCategory: 'promotion', aiPriority: 4, aiGist: gist };
  if (NOTIFICATION.test(local)) return { aiCategory: 'notification', aiPriority: 3, aiGist: gist };
  if (m.direction !== 'outbound' && text.includes('?')) {
    return { aiCategory: 'needs_reply', aiPriority: SOON.test(text) ? 1 : 2, aiGist: gist };
  }
  if (IMPORTANT.test(`${m.subject} ${text}`)) return { aiCategory: 'important', aiPriority: 1, aiGist: gist };
  return { aiCategory: 'fyi', aiPriority: 3, aiGist: gist };
}

export class TriageDouble {
  /** The ids of every request, in order. */
  readonly requests: string[][] = [];
}

export function registerTriageRoutes(router: Router, store: Store, api: Api, double: TriageDouble): Router {
  return router.post(
    api('/ai/triage'),
    authenticated(store, (ctx) => {
      const body = bodyOf(ctx);
      const ids = textList(body, 'ids');
      const force = optionalBoolean(body, 'force');
      if (ids.length > TRIAGE_LIMIT) throw new HttpError(400, `At most ${TRIAGE_LIMIT} ids per request.`);
      double.requests.push(ids);
      // ids that are not the caller's messages are left out of the answer
      const items = ids.flatMap((id) => {
        const m = store.message(id);
        if (!m || m.userId !== ctx.user.id) return [];
        if (force || m.aiCategory === undefined) {
          // the answer carries the result, so no change event goes out for it
          store.updateMessages([m.id], triageOf(m), false);
        }
        return [{ id: m.id, aiCategory: m.aiCategory, aiPriority: m.aiPriority, aiGist: m.aiGist }];
      });
      return { items };
    }),
  );
}
