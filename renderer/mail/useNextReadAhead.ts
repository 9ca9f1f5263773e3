// The next row down is where "j" goes: its detail is asked for once the open one's frame shows it.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Conversation } from './conversations';
import { afterOpenFrame, readAhead } from './readAhead';

export function useNextReadAhead(convs: Conversation[], selectedId: string | null) {
  const client = useQueryClient();
  useEffect(() => {
    if (!selectedId) return;
    const at = convs.findIndex((c) => c.messages.some((m) => m.id === selectedId));
    const next = convs[at + 1]?.latest.id;
    if (at < 0 || !next) return;
    let current = true;
    afterOpenFrame(() => current && readAhead(client, next));
    return () => {
      current = false;
    };
  }, [client, convs, selectedId]);
}
