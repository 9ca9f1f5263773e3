// The brand templates of the user's domains: one cached list, and one lookup by sender address behind
// both the composer's hook and the send path, which reads the cache as it stands.
import { useQuery } from '@tanstack/react-query';
import type { BrandTemplate, TemplateEntry } from '../../client/records';
import { api } from '../core/api';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';

export const templatesKey = sharedKeys.templates;

const FRESH_MS = 5 * 60_000;

/**
 * Marks where the message sits inside a filled template, so a saved draft can be taken out of its
 * template again when it is reopened.
 */
export const BRAND_CONTENT_OPEN = '<div data-brand-content="1">';

/** The enabled template of the address's domain in the list; nothing while there is no list. */
export function templateIn(
  entries: TemplateEntry[] | undefined,
  address?: string,
): BrandTemplate | undefined {
  if (!entries || !address || !address.includes('@')) return undefined;
  const domain = address.slice(address.lastIndexOf('@') + 1).toLowerCase();
  const template = entries.find((e) => e.domain === domain)?.template;
  return template?.enabled ? template : undefined;
}

/** The template that applies to a sender, from the cached list; never fetches. */
export function templateFor(address?: string): BrandTemplate | undefined {
  return templateIn(queryClient.getQueryData<TemplateEntry[]>(templatesKey), address);
}

export function useTemplates() {
  return useQuery({ queryKey: templatesKey, queryFn: api.templates, staleTime: FRESH_MS });
}

export function useTemplateFor(address?: string): BrandTemplate | undefined {
  return templateIn(useTemplates().data, address);
}

/**
 * A saved draft's HTML without the template a send path wrapped it in: the message inside the first
 * content mark, unless that mark belongs to a quoted or forwarded message's own template.
 */
export function unbrandedHtml(html: string): string {
  if (!html.includes('data-brand-content')) return html;
  // an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const slot = doc.querySelector('[data-brand-content]');
  if (!slot || slot.closest('.qel-quote, .qel-forward')) return html;
  return slot.innerHTML;
}
