// The connected apps and the accounts of theirs linked to mailboxes, as the connected-apps tab and the
// People tab both read them; only system administrators ask for either.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { api } from '../core/api';
import { adminKeys, optionalText, readEntries, texts } from './adminLists';

/** An app that opens mailboxes inside its own admin panel with requests it signs. */
export interface TrustedApp {
  /** Fixed once registered; the app signs with it as "kid" and "iss". */
  appId: string;
  name: string;
  /** A disabled app opens no mailbox and creates none; its links stay. */
  enabled: boolean;
  updatedUtc: string;
  /** Browser origins it may call the server from. */
  allowedOrigins: string[];
  /** Lower-case domains it may create mailboxes on; "*" is any hosted domain. */
  provisionDomains: string[];
  publicKeyPem: string;
}

/** One of an app's accounts and the mailbox it opens; the pair of app id and subject names it. */
export interface AppLink {
  appId: string;
  /** The agent's site domain, "|" and the agent's address. */
  subject: string;
  userId: string;
  /** "provision" when the app made the link itself. */
  source: string;
  createdBy?: string;
  createdUtc: string;
}

const trustedApp = z.object({
  appId: z.string().min(1),
  name: z.string().catch(''),
  enabled: z.boolean().catch(true),
  updatedUtc: z.string().catch(''),
  allowedOrigins: texts,
  provisionDomains: texts,
  publicKeyPem: z.string().catch(''),
});

const appLink = z.object({
  appId: z.string().min(1),
  subject: z.string().min(1),
  userId: z.string().min(1),
  source: z.string().catch(''),
  createdBy: optionalText,
  createdUtc: z.string().catch(''),
});

export const readTrustedApps = (value: unknown) => readEntries(trustedApp, value) as TrustedApp[];
export const readAppLinks = (value: unknown) => readEntries(appLink, value) as AppLink[];

export function useTrustedApps(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.apps,
    queryFn: async () => readTrustedApps(await api.trustedApps()),
    enabled,
  });
}

export function useAppLinks(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.appLinks,
    queryFn: async () => readAppLinks(await api.appLinks()),
    enabled,
  });
}

/** How lists name an app: its name, else its id. */
export function appLabel(app: Pick<TrustedApp, 'appId' | 'name'>): string {
  return app.name || app.appId;
}

/** The name of the app a link belongs to, or the link's app id when no listed app has it. */
export function appNameOf(apps: readonly TrustedApp[], appId: string): string {
  const app = apps.find((a) => a.appId === appId);
  return app ? appLabel(app) : appId;
}
