// Questions to the user's own mail: the server's answer, and the conversation sent along with each
// question so that follow-ups are read in context.
import type { AskResult } from '../../client/records';
import { api } from '../core/api';

export type { AskResult } from '../../client/records';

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

export function askInbox(question: string, history: AskHistoryEntry[]): Promise<AskResult> {
  return api.ask(question, history);
}
