/*
 * Lets the user add senders to the safe or blocked list and take them off again. SendersTab holds
 * the input and adds an entry to the list whose button was pressed, while each SenderList loads
 * and shows one list and removes from it. The two don't pass entries to each other: after a
 * change, either one invalidates the shared LISTS prefix, and the lists on screen come from the
 * server again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import type { SenderListName } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { Button, Input, LoadFailed } from '../ui';
import { SenderPill } from './SenderPill';
import { Section } from './Section';

/** Both lists; refreshing this prefix fetches them again. */
const LISTS = ['list'] as const;

function SenderList({ list, title }: { list: SenderListName; title: string }) {
  const queryClient = useQueryClient();
  // The list name completes the key, giving ['list', 'safe'] and ['list', 'block'], so each list
  // is cached apart but both match the prefix.
  const entries = useQuery({ queryKey: [...LISTS, list], queryFn: () => api.senderList(list) });

  const remove = async (entry: string) => {
    try {
      await api.removeFromSenderList(list, entry);
      // The pill stays until the refetch returns without it. If the removal fails, this is skipped
      // and the entry remains.
      void queryClient.invalidateQueries({ queryKey: LISTS });
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  // Data is tested before the error, so entries already loaded stay visible when a later refetch
  // fails. With neither, on the first load, the card is empty.
  let content = null;
  if (entries.data) {
    content = entries.data.length ? (
      <ul className="sender-pills" aria-label={title}>
        {entries.data.map(({ entry }) => (
          <SenderPill key={entry} sender={entry} onRemove={() => void remove(entry)} />
        ))}
      </ul>
    ) : (
      <p className="prefs-none">None.</p>
    );
  } else if (entries.error) {
    content = (
      <LoadFailed
        row
        title="This list didn't load"
        message={errorMessage(entries.error)}
        busy={entries.isFetching}
        onRetry={() => void entries.refetch()}
      />
    );
  }
  return <Section title={title}>{content}</Section>;
}

/** The user's always-allowed and blocked senders, kept by the server. */
export function SendersTab() {
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  // Names the list being added to, not just that something runs: any value disables both buttons,
  // but only the matching one spins.
  const [adding, setAdding] = useState<SenderListName | null>(null);
  // Trimmed once for both the check and the request, so input of spaces alone leaves the buttons
  // disabled.
  const entry = text.trim();

  const add = async (list: SenderListName) => {
    setAdding(list);
    try {
      await api.addToSenderList(list, [entry]);
      // Cleared only after the server accepted the entry, so a rejected one stays in the field to
      // be corrected.
      setText('');
      void queryClient.invalidateQueries({ queryKey: LISTS });
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave both buttons
      // disabled.
      setAdding(null);
    }
  };

  return (
    <div className="settings-screen">
      <Section title="Add a sender" hint="An email address or a whole domain (covers subdomains).">
        <div className="prefs-row">
          <Input
            aria-label="Sender"
            placeholder="name@example.com or example.com"
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <Button
            type="button"
            variant="soft"
            disabled={!entry || adding !== null}
            loading={adding === 'safe'}
            onClick={() => void add('safe')}
          >
            Always allow
          </Button>
          <Button
            type="button"
            variant="danger"
            disabled={!entry || adding !== null}
            loading={adding === 'block'}
            onClick={() => void add('block')}
          >
            Block
          </Button>
        </div>
      </Section>
      <SenderList list="safe" title="Safe senders" />
      <SenderList list="block" title="Blocked senders" />
    </div>
  );
}
