// What the app editor checks and sends: the app id's rule, the public key, and the origins and domains
// typed one per line.
import type { TrustedApp } from './appLists';

export const NEW_APP_ID = 'larkvale';
export const NEW_APP_NAME = 'Larkvale Desk';

export const PRIVATE_KEY_LINE =
  "This text holds a private key. Paste only the public key: the private key must never leave the app, so it isn't sent.";

const APP_ID = /^[a-z0-9][a-z0-9-]{1,39}$/;

/** The entries of a text typed one per line: split at blanks and commas, without empty parts or repeats. */
export function lines(text: string): string[] {
  const parts = text
    .split(/[\s,]+/)
    .map((part) => part.trim())
    .filter(Boolean);
  return [...new Set(parts)];
}

/** The id as it is saved: trimmed and lower-cased. */
export const appIdOf = (typed: string) => typed.trim().toLowerCase();

/** 2 to 40 lower-case letters, digits and hyphens, not beginning with a hyphen. */
export const isAppId = (id: string) => APP_ID.test(id);

/** A private key pasted with the public one would be stored on the server, so none is sent. */
export const holdsPrivateKey = (pem: string) => pem.includes('PRIVATE KEY');

/** A public key, and nothing that holds a private one. */
export const isPublicKey = (pem: string) => pem.includes('PUBLIC KEY') && !holdsPrivateKey(pem);

export interface AppFields {
  appId: string;
  name: string;
  publicKeyPem: string;
  /** As typed, one per line. */
  origins: string;
  domains: string;
  enabled: boolean;
}

/** The fields for an app being edited, or for a new one. */
export function appFields(app: TrustedApp | 'new'): AppFields {
  if (app === 'new') {
    const blank = { publicKeyPem: '', origins: '', domains: '*', enabled: true };
    return { appId: NEW_APP_ID, name: NEW_APP_NAME, ...blank };
  }
  return {
    appId: app.appId,
    name: app.name,
    publicKeyPem: app.publicKeyPem,
    origins: app.allowedOrigins.join('\n'),
    domains: app.provisionDomains.join('\n'),
    enabled: app.enabled,
  };
}

/** The body of a save, its members in the order the server reads them; the id goes in the path. */
export function appSaveBody(fields: AppFields) {
  return {
    name: fields.name.trim() || appIdOf(fields.appId),
    publicKeyPem: fields.publicKeyPem.trim(),
    allowedOrigins: lines(fields.origins),
    // lower-cased before the repeats go, so one domain typed in two ways is sent once
    provisionDomains: lines(fields.domains.toLowerCase()),
    enabled: fields.enabled,
  };
}

/** Where the app may create mailboxes, as its row says it. */
export function provisionText(domains: readonly string[]): string {
  if (domains.length === 0) return 'nothing (links only)';
  return domains.includes('*') ? 'any hosted domain' : domains.join(', ');
}
