// The records step's working copy of the records under review, saved by itself a moment after the last
// change. One save is out at a time. An edit made while a save runs, or before a refetch lands, is newer
// than what the server answers, so it is kept and sent next; a change still waiting when the step is
// left is sent at once, and the copy step waits for it.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import type { DnsRecord, Migration } from './migration';
import { migrationKeys } from './migrationQueries';

export const SAVE_DELAY_MS = 700;

const json = (records: readonly DnsRecord[]) => JSON.stringify(records);

/** Saves under way, by domain. */
const saves = new Map<string, Promise<void>>();

/** Settles once every save of the domain's records started so far has been answered. */
export function recordSavesSettled(domain: string): Promise<void> {
  return saves.get(domain) ?? Promise.resolve();
}

interface Draft {
  working: DnsRecord[];
  /** The cached records the working copy last followed. */
  base: DnsRecord[];
  /** Counts the user's edits, so a save's answer is taken only when nothing was edited since it went. */
  edits: number;
}

export interface WorkingCopy {
  records: DnsRecord[];
  /** The working copy differs from the cached records. */
  dirty: boolean;
  /** An automatic save is under way. */
  saving: boolean;
  update: (change: (records: DnsRecord[]) => DnsRecord[]) => void;
  /** Takes the records as they are, unsaved edits or not (after an import). */
  replace: (records: DnsRecord[]) => void;
  /** Stops the save that is waiting, for a caller that saves the copy itself. */
  cancelWaitingSave: () => void;
}

export function useWorkingCopy(m: Migration, locked: boolean): WorkingCopy {
  const queryClient = useQueryClient();
  const { domain, records: cached } = m;
  const [draft, setDraft] = useState<Draft>({ working: cached, base: cached, edits: 0 });
  const [saving, setSaving] = useState(false);

  // the cache moved on (a refetch, an import, a save before moving on): follow it unless edits are unsaved
  if (cached !== draft.base) {
    const unsaved = json(draft.working) !== json(draft.base);
    setDraft({ ...draft, working: unsaved ? draft.working : cached, base: cached });
  }
  const dirty = json(draft.working) !== json(cached);

  // what saves read when they run, which may be after this step has gone
  const live = useRef({ ...draft, dirty, locked, saving: false, again: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    Object.assign(live.current, { working: draft.working, edits: draft.edits, dirty, locked });
  });

  const save = () => {
    const s = live.current;
    if (s.saving) {
      s.again = true;
      return;
    }
    s.saving = true;
    setSaving(true);
    // a save of this step's earlier visit may still be out
    const earlier = recordSavesSettled(domain);
    const done = (async () => {
      await earlier;
      let sent: DnsRecord[];
      do {
        s.again = false;
        sent = s.working;
        const sentEdits = s.edits;
        try {
          const answer = await api.updateMigrationRecords(domain, sent);
          queryClient.setQueryData(migrationKeys.one(answer.domain), answer);
          setDraft((d) =>
            d.edits === sentEdits
              ? { working: answer.records, base: answer.records, edits: d.edits }
              : { ...d, base: answer.records },
          );
        } catch (e) {
          toast.error(`Couldn't save your selection: ${errorMessage(e)}`);
        }
        // asked again meanwhile: send what is newer than this save
      } while (s.again && json(s.working) !== json(sent));
      s.saving = false;
      setSaving(false);
    })();
    saves.set(domain, done);
    void done.finally(() => {
      if (saves.get(domain) === done) saves.delete(domain);
    });
  };

  const cancelWaitingSave = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    if (!dirty || locked) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      save();
    }, SAVE_DELAY_MS);
    return cancelWaitingSave;
    // every change of the working copy starts the pause again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draft.working, dirty, locked]);

  // leaving the step sends a waiting change at once
  useEffect(
    () => () => {
      cancelWaitingSave();
      if (live.current.dirty && !live.current.locked) save();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return {
    records: draft.working,
    dirty,
    saving,
    update: (change) => setDraft((d) => ({ ...d, working: change(d.working), edits: d.edits + 1 })),
    replace: (records) => setDraft((d) => ({ working: records, base: records, edits: d.edits + 1 })),
    cancelWaitingSave,
  };
}
