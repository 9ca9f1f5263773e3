// Questions to the user's own mail: the server's answer, and the conversation sent along with each
// question so that follow-ups are read in context.
import * as z from 'zod/mini';
import { listOr, maybeText, readAnswer } from '../../client/answers';
import type { MessageSummary } from '../../client/records';
import { messageSummary } from '../../client/recordSchemas';
import { api } from '../core/api';

export interface AskResult {
  /** Line breaks are meaningful. */
  answer: string;
  /** The messages the answer comes from. */
  messages: MessageSummary[];
  followUps: string[];
}

/** One question of the conversation; with neither `result` nor `error` it is still pending. */
export interface AskTurn {
  id: number;
  q: string;
  result?: AskResult;
  error?: string;
}

export interface AskHistoryEntry {
  role: 'user' | 'assistant';
  text: string;
}

export const STARTERS = [
  'What needs my attention today?',
  'Who have I not replied to this week?',
  'Summarize what happened this week',
  'Any invoices or payments due soon?',
] as const;

const askAnswer = z.looseObject({
  answer: maybeText,
  messages: listOr(messageSummary, 'cited message'),
  followUps: listOr(z.string(), 'follow-up'),
});

/** The answered turns, oldest first; failed and pending ones are never sent. */
export function historyOf(turns: AskTurn[]): AskHistoryEntry[] {
  return turns.flatMap((t): AskHistoryEntry[] =>
    t.result
      ? [
          { role: 'user', text: t.q },
          { role: 'assistant', text: t.result.answer },
        ]
      : [],
  );
}

export async function askInbox(question: string, history: AskHistoryEntry[]): Promise<AskResult> {
  const answer = await api.ask(question, history);
  return readAnswer(askAnswer, answer, 'POST ai/ask', (line) => console.warn(line));
}
