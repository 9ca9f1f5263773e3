// The administration lists several tabs share: the people with an account and the hosted domains, read
// leniently (an entry without its id or name is left out), and the rights a viewer has over them.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { ApiError } from '../../client/apiError';
import type { Account } from '../../client/records';
import { api } from '../core/api';

export interface AdminUser {
  id: string;
  displayName: string;
  /** The sign-in address. */
  email: string;
  /** "admin" for a system administrator. */
  role: string;
  disabled: boolean;
  mfaEnabled: boolean;
}

export interface HostedDomain {
  name: string;
  enabled: boolean;
  /** Absent means none. */
  adminUserIds?: string[];
  /** Empty or absent means none. */
  catchAllUserId?: string;
}

export const adminKeys = {
  users: ['admin-users'] as const,
  domains: ['admin-domains'] as const,
  addresses: ['admin-addresses'] as const,
  invites: ['admin-invites'] as const,
  apps: ['admin-apps'] as const,
  appLinks: ['admin-app-links'] as const,
  aliases: ['admin-aliases'] as const,
};

export const UNREADABLE_LIST = "The server's answer could not be read.";

const adminUser = z.object({
  id: z.string().min(1),
  displayName: z.string().catch(''),
  email: z.string().catch(''),
  role: z.string().catch('user'),
  disabled: z.boolean().catch(false),
  mfaEnabled: z.boolean().catch(false),
});

/** A text that may be missing; a blank one counts as missing. */
export const optionalText = z
  .string()
  .nullish()
  .catch(undefined)
  .transform((text) => text || undefined);

/** The texts of a list that may be missing; entries that are no text are left out. */
export const optionalTexts = z
  .array(z.unknown())
  .nullish()
  .catch(undefined)
  .transform((list) => list?.filter((item): item is string => typeof item === 'string'));

/** The same, with a missing list read as an empty one. */
export const texts = optionalTexts.transform((list) => list ?? []);

const hostedDomain = z.object({
  name: z.string().min(1),
  enabled: z.boolean().catch(true),
  adminUserIds: optionalTexts,
  catchAllUserId: z.string().nullish().catch(undefined),
});

/** The entries of a list that fit the schema; a value that is no list at all fails in plain words. */
export function readEntries<T>(schema: z.ZodType<T>, value: unknown): T[] {
  if (!Array.isArray(value)) throw new ApiError(0, UNREADABLE_LIST);
  return value.flatMap((item) => {
    const parsed = schema.safeParse(item);
    return parsed.success ? [parsed.data] : [];
  });
}

export const readAdminUsers = (value: unknown) => readEntries(adminUser, value) as AdminUser[];
export const readHostedDomains = (value: unknown) => readEntries(hostedDomain, value) as HostedDomain[];

export function useAdminUsers(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.users,
    queryFn: async () => readAdminUsers(await api.adminUsers()),
    enabled,
  });
}

export function useAdminDomains(enabled: boolean) {
  return useQuery({
    queryKey: adminKeys.domains,
    queryFn: async () => readHostedDomains(await api.adminDomains()),
    enabled,
  });
}

export interface AdminRights {
  /** The user's role is "admin". */
  systemAdmin: boolean;
  /** The user administers at least one domain. */
  domainAdmin: boolean;
  /** Either of the two. */
  mayManage: boolean;
}

/** What the signed-in user may administer; null while the account is not known. */
export function adminRights(account: Account | undefined): AdminRights | null {
  if (!account) return null;
  const systemAdmin = account.user.role === 'admin';
  const domainAdmin = (account.adminDomains?.length ?? 0) > 0;
  return { systemAdmin, domainAdmin, mayManage: systemAdmin || domainAdmin };
}

/** How an administration list names a person: the display name, else the address. */
export function userLabel(user: AdminUser): string {
  return user.displayName || user.email;
}
