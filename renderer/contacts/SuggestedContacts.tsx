// "People you email": frequent recent senders who are not contacts yet, each to add or to dismiss.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Sparkles, UserPlus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import type { Contact } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { useMyAddresses } from '../core/dataHooks';
import { sharedKeys } from '../core/queryKeys';
import { Avatar, IconButton } from '../ui';
import { suggestContacts, type Suggestion } from './suggestions';

const RECENT_TOP = 150;
/**
 * One shared array stands in while there is no data. A fresh [] on each render would be a changed
 * dependency and make the useMemo below run every time.
 */
const NO_MAIL: never[] = [];

export function SuggestedContacts({ known }: { known: readonly Contact[] }) {
  const client = useQueryClient();
  const mine = useMyAddresses();
  // Dismissed addresses live only in this component's state, so they can be suggested again once
  // it has been unmounted and mounted anew.
  const [dismissed, setDismissed] = useState<string[]>([]);
  const [adding, setAdding] = useState<string | null>(null);
  // The answer counts as fresh for five minutes. Mounting the list again within that time takes it
  // from the cache, if still held there, without a new request.
  const recent = useQuery({
    queryKey: ['recent-senders'],
    queryFn: () => api.listMessages({ top: RECENT_TOP }),
    staleTime: 5 * 60_000,
  });
  const items = recent.data?.items ?? NO_MAIL;
  const shown = useMemo(
    () => suggestContacts(items, known, mine, dismissed),
    [items, known, mine, dismissed],
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, also when nothing is suggested.
  if (shown.length === 0) return null;

  const add = async (s: Suggestion) => {
    setAdding(s.address);
    try {
      await api.createContact({
        name: s.name,
        emails: [s.address],
        phones: [],
        tags: [],
        favorite: false,
        source: 'suggested',
      });
      // Marks the cached contacts as out of date. The refetch is not awaited, so the message
      // appears and the button is released without waiting for it.
      void client.invalidateQueries({ queryKey: sharedKeys.contacts });
      toast.success(`Added ${s.name}`);
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      // Runs after success and failure alike, so a failed add leaves the button usable for another
      // try.
      setAdding(null);
    }
  };

  return (
    <section className="contact-suggestions" aria-label="People you email">
      <h2>
        <Sparkles aria-hidden />
        People you email
      </h2>
      <ul>
        {shown.map((s) => (
          <li key={s.address} className="contact-suggestion">
            <Avatar name={s.name} address={s.address} size={26} />
            <span className="contact-suggestion-text">
              <span>{s.name}</span>
              <span>{s.address}</span>
            </span>
            <IconButton
              label="Add contact"
              size="sm"
              disabled={adding === s.address}
              onClick={() => void add(s)}
            >
              <UserPlus />
            </IconButton>
            <IconButton
              label={`Dismiss ${s.name}`}
              size="sm"
              onClick={() => setDismissed((d) => [...d, s.address])}
            >
              ✕
            </IconButton>
          </li>
        ))}
      </ul>
    </section>
  );
}
