// The subject naming an app's account (the agent's site and address), built from what the link dialog
// holds and split again for the chips, and the line a chip's tooltip reads.
import { ago } from '../core/ago';
import { appLinkSubject } from '../core/addressList';
import type { AppLink } from './appLists';

/** The agent's address: as typed, or the person's sign-in address while nothing is typed. */
export function agentOf(typed: string, signInAddress: string): string {
  return typed.trim() || signInAddress;
}

/**
 * The bare site domain: as typed, or the agent address's domain while nothing is typed; without a
 * leading "http://" or "https://" and without anything from the first "/" on.
 */
export function siteOf(typed: string, agent: string): string {
  const at = agent.indexOf('@');
  const site = typed.trim() || (at < 0 ? '' : agent.slice(at + 1));
  return site.replace(/^https?:\/\//i, '').replace(/\/.*$/s, '');
}

/** The subject for a site and an agent address, or null while either is missing. */
export function subjectOf(site: string, agent: string): string | null {
  return site && agent.includes('@') ? appLinkSubject(site, agent) : null;
}

/** A subject's site and agent address. */
export function subjectParts(subject: string): { site: string; agent: string } {
  const [site = '', agent = ''] = subject.split('|');
  return { site, agent };
}

/** Who made the link and when, after the app's name. */
export function linkTooltip(link: AppLink, appName: string): string {
  const made =
    link.source === 'provision'
      ? 'created automatically'
      : `linked by ${link.createdBy ?? 'an administrator'}`;
  return `${appName} · ${made} ${ago(link.createdUtc)}`.trimEnd();
}
