// What the alias editor holds, checks and sends, and the one toast a save's answer decides.
import type { Alias, AliasSaved } from './aliasLists';
import { localPartOf, splitAddresses } from './invitation';

export interface AliasFields {
  localPart: string;
  /** As picked; the editor falls back to the first hosted domain. */
  domain: string;
  destinations: string[];
  /** Typed in the destination field but not added yet. */
  pending: string;
  /** Empty for no copy. */
  keepCopyUserId: string;
  enabled: boolean;
  note: string;
}

export interface AliasBody {
  forwardTo: string[];
  keepCopyUserId: string | null;
  enabled: boolean;
  note?: string;
}

/** The fields for an alias being edited, or for a new one. */
export function aliasFields(alias: Alias | 'new'): AliasFields {
  if (alias === 'new') {
    const blank = { localPart: '', domain: '', destinations: [], keepCopyUserId: '', note: '' };
    return { ...blank, pending: '', enabled: true };
  }
  return {
    localPart: alias.localPart,
    domain: alias.domain,
    destinations: alias.forwardTo.map((d) => d.email),
    pending: '',
    keepCopyUserId: alias.keepCopyUserId ?? '',
    enabled: alias.enabled,
    note: alias.note ?? '',
  };
}

/** A local part as it is typed: no at signs, blanks or plus signs. */
export const aliasLocalPart = (typed: string) => localPartOf(typed).replace(/\+/g, '');

/** The addresses of a typed text, split at blanks, commas and semicolons, lower-cased. */
export const normaliseDestinations = (text: string) => splitAddresses(text).map((a) => a.toLowerCase());

/** The list with the text's addresses appended, each address once. */
export function addDestinations(list: readonly string[], text: string): string[] {
  return [...new Set([...list, ...normaliseDestinations(text)])];
}

/** The alias's address: the existing one, or the typed local part on the domain; null while blank. */
export function aliasAddress(editing: Alias | 'new', localPart: string, domain: string): string | null {
  if (editing !== 'new') return editing.address;
  const local = localPart.trim().toLowerCase();
  return local && domain ? `${local}@${domain}` : null;
}

/** Something to forward to or a copy to keep, counting an address typed but not added. */
export function hasTarget(fields: AliasFields): boolean {
  return fields.destinations.length > 0 || fields.pending.includes('@') || fields.keepCopyUserId !== '';
}

/** The save's body; addresses still in the destination field are forwarded to as well. */
export function aliasBody(fields: AliasFields): AliasBody {
  const note = fields.note.trim();
  return {
    forwardTo: addDestinations(fields.destinations, fields.pending),
    keepCopyUserId: fields.keepCopyUserId || null,
    enabled: fields.enabled,
    ...(note ? { note } : {}),
  };
}

export type SavedToast =
  | { kind: 'warning'; title: string; duration: number }
  | { kind: 'success'; title: string; description?: string; duration?: number };

/** A warning says all; else the addresses that were sent a verification e-mail, if any. */
export function savedToast(answer: AliasSaved): SavedToast {
  if (answer.warning) return { kind: 'warning', title: answer.warning, duration: 12_000 };
  if (answer.verificationSentTo.length === 0) return { kind: 'success', title: 'Alias saved' };
  return {
    kind: 'success',
    title: 'Alias saved',
    description: `Cloudflare emailed a verification link to ${answer.verificationSentTo.join(', ')}. Forwarding starts once they click it.`,
    duration: 10_000,
  };
}
