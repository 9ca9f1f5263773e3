// The user's API tokens and webhooks as the two integration tabs read them: their cache keys, the
// scopes a new token can have, and the words and rules of their rows and creators.
import { useQuery } from '@tanstack/react-query';
import type { ApiToken, WebhookSubscription } from '../../client/records';
import { ago } from '../core/ago';
import { api } from '../core/api';

export type { ApiToken, WebhookSubscription } from '../../client/records';

/** Both tabs read the one token list: the assistants' tab shows part of it. */
export const integrationKeys = {
  tokens: ['api-tokens'] as const,
  webhooks: ['webhooks'] as const,
};

export function useApiTokens() {
  return useQuery({ queryKey: integrationKeys.tokens, queryFn: api.apiTokens });
}

export function useWebhooks() {
  return useQuery({ queryKey: integrationKeys.webhooks, queryFn: api.webhooks });
}

export const DANGER = '#f43f5e';

export const MAX_NAME = 100;
export const MAX_DAYS = 3650;

export type Scope = 'send' | 'read' | 'full';

export const SCOPES: ReadonlyArray<{ id: Scope; label: string; hint: string }> = [
  {
    id: 'send',
    label: 'Send only',
    hint: 'Can only send mail, as any of your addresses on the domain. Nothing else — no reading mail, no settings, no admin. Use this for websites and servers that just send notifications.',
  },
  {
    id: 'read',
    label: 'Read only',
    hint: "Can read the domain's mail (for example a support inbox), but change nothing and send nothing.",
  },
  {
    id: 'full',
    label: 'Read, send & webhooks',
    hint: "Can read and send the domain's mail, mark it read or move it, and manage the domain's webhooks. Never your other domains, settings or administration.",
  },
];

/** The text of a token's scope chip. */
export function scopeLabel(token: Pick<ApiToken, 'scope' | 'domain' | 'sendFrom'>): string {
  const { scope, domain } = token;
  if (scope === 'mcp-full') return 'AI assistant · read & act';
  if (scope === 'mcp-read') return 'AI assistant · read only';
  if (!domain) {
    if (scope === 'send') return `send as ${token.sendFrom ?? '?'}`;
    return scope === 'read' ? 'read only · all mail' : 'full access · all mail';
  }
  const what = scope === 'send' ? 'send' : scope === 'read' ? 'read' : 'read & send';
  return `${what} · ${domain}`;
}

/** The trimmed name, when it has 1 to 100 characters. */
export function validName(name: string): string | null {
  const trimmed = name.trim();
  return trimmed.length >= 1 && trimmed.length <= MAX_NAME ? trimmed : null;
}

/** What an expiry field keeps of typed or pasted text: its digits. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The days of an expiry field: undefined when empty (never expires), null when out of range; leading
 * zeros do not count.
 */
export function expiryDays(digits: string): number | undefined | null {
  if (digits === '') return undefined;
  const days = Number.parseInt(digits, 10);
  return days >= 1 && days <= MAX_DAYS ? days : null;
}

/** " · expired …" or " · expires …" with the date in the user's form; empty without an expiry. */
export function expiryPart(expiresUtc: string | undefined, now: number = Date.now()): string {
  const at = expiresUtc ? Date.parse(expiresUtc) : Number.NaN;
  if (Number.isNaN(at)) return '';
  return ` · ${at < now ? 'expired' : 'expires'} ${new Date(at).toLocaleDateString()}`;
}

/** "last used …" or "never used". */
export function lastUsed(token: Pick<ApiToken, 'lastUsedUtc'>, now: number = Date.now()): string {
  return token.lastUsedUtc ? `last used ${ago(token.lastUsedUtc, now)}` : 'never used';
}

/**
 * An HTTPS address with a dotted host: the scheme in any case, no white space, and a dot after "://"
 * that comes before any "/" and is neither the first character there nor the last of the text.
 */
export function isWebhookUrl(text: string): boolean {
  const url = text.trim();
  if (!/^https:\/\//i.test(url) || /\s/.test(url)) return false;
  const rest = url.slice('https://'.length);
  const slash = rest.indexOf('/');
  const host = slash < 0 ? rest : rest.slice(0, slash);
  for (let i = 1; i < host.length; i++) if (host[i] === '.' && i < rest.length - 1) return true;
  return false;
}

/** The status line of a webhook, and whether it is drawn as a fault. */
export function webhookStatus(
  hook: Pick<WebhookSubscription, 'enabled' | 'lastDeliveryUtc' | 'lastError'>,
  now: number = Date.now(),
): { text: string; fault: boolean } {
  const fault = !hook.enabled || !!hook.lastError;
  if (!hook.enabled) return { text: 'disabled after repeated failures', fault };
  if (!hook.lastDeliveryUtc) return { text: 'no deliveries yet', fault };
  const when = ago(hook.lastDeliveryUtc, now);
  if (hook.lastError) return { text: `last delivery failed ${when} (${hook.lastError})`, fault };
  return { text: `last delivered ${when}`, fault };
}
