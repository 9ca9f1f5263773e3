// New mail is triaged by the AI in the background: a few loaded messages at a time, once the list has
// settled, each asked for once in the page's life unless its request failed.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { MessageSummary, TriageResult } from '../../client/records';
import { api } from '../core/api';
import { sharedKeys } from '../core/queryKeys';
import { isOutbound, isTriaged } from '../core/messageRecords';
import { patchCachedMessages } from './mailActions';

/** Messages asked for in one request. */
export const TRIAGE_BATCH = 20;
/** How long the loaded items must stay the same before a pass asks. */
export const TRIAGE_SETTLE_MS = 400;

/** Mail that is not worth the AI's time, or that the user wrote. */
const SKIPPED_FOLDERS: ReadonlySet<string> = new Set(['Drafts', 'Junk', 'Phishing', 'Trash']);

// the ids already asked for, kept across views and sign-outs for the page's whole life
const triaged = new Set<string>();

/** The ids the next pass asks for: the first loaded messages not triaged nor asked for yet. */
export function nextToTriage(items: MessageSummary[], asked: ReadonlySet<string> = triaged): string[] {
  const ids: string[] = [];
  for (const m of items) {
    if (ids.length === TRIAGE_BATCH) break;
    if (isTriaged(m) || asked.has(m.id) || SKIPPED_FOLDERS.has(m.folder) || isOutbound(m)) continue;
    ids.push(m.id);
  }
  return ids;
}

/**
 * Triages the loaded items (of every page, before any filtering) while `enabled`, and answers whether
 * some of them still wait for the AI (a failed pass waits no more until the items change).
 */
export function useAutoTriage(items: MessageSummary[], enabled: boolean): boolean {
  const client = useQueryClient();
  const [failedOn, setFailedOn] = useState<MessageSummary[] | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const ids = nextToTriage(items);
    if (ids.length === 0) return;
    // a change of the items before then drops this pass; the next render starts another
    const timer = setTimeout(() => {
      for (const id of ids) triaged.add(id);
      api.triage(ids).then(
        (results) => {
          const byId = new Map<string, TriageResult>(results.map((r) => [r.id, r]));
          patchCachedMessages(client, [...byId.keys()], (m) => ({ ...m, ...byId.get(m.id) }));
          // the brief counts what waits for a reply: it is out of date once the AI has said more
          if (byId.size > 0) void client.invalidateQueries({ queryKey: sharedKeys.brief });
        },
        // silent: a later pass asks for them again
        () => {
          for (const id of ids) triaged.delete(id);
          setFailedOn(items);
        },
      );
    }, TRIAGE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [client, items, enabled]);
  return enabled && failedOn !== items && nextToTriage(items).length > 0;
}
