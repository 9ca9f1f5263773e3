// The forwarding aliases as the aliases tab reads them, with the server's warning, and the answer of a
// save; the list is refetched every 30 seconds while the tab is shown, so verifications show up.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { ApiError } from '../../client/apiError';
import { api } from '../core/api';
import { adminKeys, optionalText, readEntries, texts, UNREADABLE_LIST } from './adminLists';

export const ALIAS_REFETCH_MS = 30_000;

/** An outside address an alias forwards to, once its owner has confirmed it. */
export interface Destination {
  email: string;
  /** "verified", "unknown", or anything else while the verification e-mail is unanswered. */
  status: string;
}

export interface Alias {
  /** Identifies the alias. */
  address: string;
  localPart: string;
  domain: string;
  forwardTo: Destination[];
  /** The user whose mailbox keeps a copy too. */
  keepCopyUserId: string | null;
  /** False while paused. */
  enabled: boolean;
  note?: string;
}

export interface AliasList {
  aliases: Alias[];
  warning?: string;
}

export interface AliasSaved {
  warning?: string;
  verificationSentTo: string[];
}

const destination = z.object({ email: z.string().min(1), status: z.string().catch('unknown') });

const alias = z.object({
  address: z.string().min(1),
  localPart: z.string().catch(''),
  domain: z.string().catch(''),
  forwardTo: z
    .array(z.unknown())
    .catch([])
    .transform((list) => readEntries(destination, list)),
  keepCopyUserId: optionalText.transform((id) => id ?? null),
  enabled: z.boolean().catch(true),
  note: optionalText,
});

const aliasList = z.object({ aliases: z.unknown(), warning: optionalText });

const aliasSaved = z.object({ warning: optionalText, verificationSentTo: texts });

/** The list's answer; without a list in it, it fails in plain words. */
export function readAliasList(value: unknown): AliasList {
  const parsed = aliasList.safeParse(value);
  if (!parsed.success) throw new ApiError(0, UNREADABLE_LIST);
  const { aliases, warning } = parsed.data;
  return { aliases: readEntries(alias, aliases) as Alias[], ...(warning ? { warning } : {}) };
}

/** A save's answer; the save is done whatever it holds, so what can't be read counts as nothing. */
export function readAliasSaved(value: unknown): AliasSaved {
  const parsed = aliasSaved.safeParse(value ?? {});
  return parsed.success ? parsed.data : { verificationSentTo: [] };
}

export function useAliases(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.aliases,
    queryFn: async () => readAliasList(await api.aliases()),
    enabled,
    refetchInterval: ALIAS_REFETCH_MS,
  });
}
