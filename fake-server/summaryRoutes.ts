// Conversation summaries: "ai/summarize" answers what the AI makes of the conversation of a message. The
// double works it out from the conversation's own words, so the same mail always gets the same answer.
// Tests steer it through `SummaryDouble`: the requests seen, answers of their own, and held answers.
import { displayName, parseMailbox } from '../client/addresses';
import type { InsightAction, MessageInsights, SuggestedReply } from '../client/records';
import { authenticated } from './auth';
import { HeldAnswers } from './heldAnswers';
import { bodyOf, optionalBoolean, ownMessage, requiredText, type Api } from './routeHelpers';
import type { Router } from './router';
import type { Store } from './store';
import type { MessageRecord } from './storeRecords';
import { gistOf, ownText } from './triageRoutes';

export class SummaryDouble extends HeldAnswers<string> {
  /** The requests received, in order. */
  readonly requests: Array<{ messageId: string; refresh: boolean }> = [];
  /** Answers by message id, given instead of the worked-out ones. */
  readonly answers = new Map<string, MessageInsights>();
}

const MAX_POINTS = 4;
const MAX_ACTIONS = 3;
const URGENT = /\b(urgent|asap|immediately|right away)\b/i;
const NEGATIVE = /\b(unfortunately|disappointed|problem|complaint|sorry|frustrat\w*|unacceptable)\b/i;
const POSITIVE = /\b(thanks|thank you|great|glad|congratulations|wonderful|love)\b/i;
const ASKING = /\?$|^(please|could you|can you|would you)\b/i;
const DAY = /\b(today|tomorrow|monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/i;

const nameOf = (header: string) => displayName(parseMailbox(header));
// a letter's greeting line ("Hi Ann,") is no sentence of its own
const sentences = (text: string) =>
  text
    .split(/\n+/)
    .filter((line) => !/,\s*$/.test(line))
    .flatMap((line) => line.match(/[^.?!]+[.?!]?/g) ?? [])
    .map((s) => s.trim())
    .filter(Boolean);
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();

function sentimentOf(text: string): string {
  if (URGENT.test(text)) return 'urgent';
  if (NEGATIVE.test(text)) return 'negative';
  if (POSITIVE.test(text)) return 'positive';
  return 'neutral';
}

/** Questions and requests: what the user was asked, and what the user asked of others. */
function actionsOf(thread: MessageRecord[]): InsightAction[] {
  const actions: InsightAction[] = [];
  for (const m of thread) {
    const owner = m.direction === 'outbound' ? nameOf(m.to.split(',')[0] ?? '') || 'them' : 'me';
    for (const sentence of sentences(ownText(m))) {
      if (!ASKING.test(sentence)) continue;
      const action: InsightAction = { task: sentence, owner };
      const day = DAY.exec(sentence);
      if (day) action.due = capitalised(day[1]);
      actions.push(action);
    }
  }
  return actions.slice(-MAX_ACTIONS);
}

function repliesFor(needsReply: boolean, sender: string): SuggestedReply[] {
  if (!needsReply) return [{ label: 'Say thanks', instruction: `Thank ${sender} briefly.` }];
  return [
    { label: 'Accept', instruction: `Accept what ${sender} asks and confirm the details.` },
    { label: 'Decline politely', instruction: `Decline politely and thank ${sender}.` },
    { label: 'Ask for details', instruction: `Ask ${sender} for the details still missing.` },
  ];
}

export function insightsOf(thread: MessageRecord[]): MessageInsights {
  const latest = thread[thread.length - 1];
  const text = ownText(latest);
  const sender = nameOf(latest.from) || latest.fromAddress;
  const needsReply = latest.direction !== 'outbound' && text.includes('?');
  const count = thread.length === 1 ? 'One message' : `${thread.length} messages`;
  return {
    tldr: `${count} about “${latest.subject}”. ${sender}: ${gistOf(text, latest.subject)}`,
    keyPoints: [...new Set(thread.map((m) => gistOf(ownText(m), m.subject)))].slice(0, MAX_POINTS),
    actionItems: actionsOf(thread),
    suggestedReplies: repliesFor(needsReply, sender),
    sentiment: sentimentOf(text),
    needsReply,
  };
}

export function registerSummaryRoutes(router: Router, store: Store, api: Api, double: SummaryDouble): Router {
  return router.post(
    api('/ai/summarize'),
    authenticated(store, async (ctx) => {
      const body = bodyOf(ctx);
      const message = ownMessage(store, ctx.user, requiredText(body, 'messageId'));
      double.requests.push({ messageId: message.id, refresh: optionalBoolean(body, 'refresh') });
      await double.wait(message.id);
      return { summary: double.answers.get(message.id) ?? insightsOf(store.threadOf(message.id)) };
    }),
  );
}
