/*
 * Checks how a sender's address leads to a brand template, how a saved draft is taken out of its
 * template again, and what the preview frame holds. The lookup tests go through a served template
 * list and the shared query client, first by the hook and then by the direct cache read. The other
 * two groups work on HTML strings given in the test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, renderHook, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TemplateEntry } from '../../client/records';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { TEMPLATE_SAMPLE_BODY } from './brandTemplate';
import { queryClient } from '../core/queryClient';
import { Preview, PREVIEW_SENDER } from './Preview';
import { templateFor, unbrandedHtml, useTemplateFor } from './templates';

MotionGlobalConfig.skipAnimations = true;

/**
 * Without a second argument the entry has no `template` key at all; an empty object gives an
 * enabled template that consists of the content slot alone.
 */
const entry = (
  domain: string,
  template?: Partial<NonNullable<TemplateEntry['template']>>,
): TemplateEntry => ({
  domain,
  canEdit: false,
  ...(template && { template: { domain, name: domain, html: '{{content}}', enabled: true, ...template } }),
});

/**
 * One domain for each outcome of the lookup: an enabled template, a disabled one, and an entry
 * that has none.
 */
const ENTRIES = [entry('lumen.test', {}), entry('harbor.test', { enabled: false }), entry('quarry.test')];

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
);

// The query client outlives a test and the list stays fresh for five minutes, so without the clear
// a later row would find the list loaded and its first `toBeUndefined` would fail.
beforeEach(() => {
  queryClient.clear();
  serveApi({ 'GET templates': { domains: ENTRIES } });
});
afterEach(() => {
  cleanup();
  setApiTransport(null);
});

describe('the template of a sender', () => {
  it.each([
    ['an address whose domain is in capitals', 'Ada@LUMEN.test', 'lumen.test'],
    ['a domain whose template is disabled', 'ada@harbor.test', undefined],
    ['a domain without a template', 'ada@quarry.test', undefined],
    ['a domain without an entry', 'ada@elsewhere.test', undefined],
    ['no address', undefined, undefined],
  ])('for %s', async (_, address, domain) => {
    const { result } = renderHook(() => useTemplateFor(address), { wrapper });
    // nothing while the list loads
    expect(result.current).toBeUndefined();
    // Four of the five rows expect undefined, which the hook also gives while loading, so the list
    // must be in the cache before the answer means anything.
    await vi.waitFor(() => expect(queryClient.getQueryData(['templates'])).toEqual(ENTRIES));
    expect(result.current?.domain).toBe(domain);
    // the send path finds the same answer in the cache
    expect(templateFor(address)?.domain).toBe(domain);
  });
});

describe('unbrandedHtml', () => {
  // Builds the mark by hand; nested in a quote, it stands for the template of the quoted message.
  const slot = (body: string) => `<div data-brand-content="1">${body}</div>`;
  it.each([
    [
      'a branded draft gives its message',
      `<table><tr><td>${slot('<p>Hi</p>')}</td></tr></table><p>©</p>`,
      '<p>Hi</p>',
    ],
    [
      'a branded reply keeps its quote, whose own template mark stays',
      `<main>${slot(`<p>Hi</p><div class="qel-quote"><blockquote><b>${slot('<p>Old</p>')}</b></blockquote></div>`)}</main>`,
      `<p>Hi</p><div class="qel-quote"><blockquote><b>${slot('<p>Old</p>')}</b></blockquote></div>`,
    ],
    [
      'an unbranded reply quoting a branded message stays whole',
      `<p>Hi</p><div class="qel-quote"><blockquote>${slot('<p>Old</p>')}</blockquote></div>`,
      `<p>Hi</p><div class="qel-quote"><blockquote>${slot('<p>Old</p>')}</blockquote></div>`,
    ],
    ['a draft without a template', '<p>Hi</p>', '<p>Hi</p>'],
  ])('%s', (_, html, expected) => {
    expect(unbrandedHtml(html)).toBe(expected);
  });
});

describe('Preview', () => {
  const frame = () => screen.getByTitle('Template preview') as HTMLIFrameElement;

  it('shows the template around the sample letter in a frame without scripts', () => {
    render(
      <Preview html="<h1>{{sender_name}} · {{sender_email}} · {{domain}}</h1>{{ content }}" width={600} />,
    );
    // The exact value matters: `allow-scripts` is absent, so the browser runs no script of the
    // template, while `allow-same-origin` lets the frame keep its origin.
    expect(frame().getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame().style.height).toBe('640px');
    // The template writes its slot as `{{ content }}`, so this also shows that spaces inside the
    // braces are accepted.
    expect(frame().srcdoc).toBe(
      `<h1>${PREVIEW_SENDER.name} · ${PREVIEW_SENDER.email} · ${PREVIEW_SENDER.domain}</h1>${TEMPLATE_SAMPLE_BODY}`,
    );
    expect(PREVIEW_SENDER.domain).toBe('example.com');
  });

  it('fills the first content slot only', () => {
    render(<Preview html="<div>{{content}}</div><div>{{content}}</div>" width={400} />);
    expect(frame().srcdoc).toBe(`<div>${TEMPLATE_SAMPLE_BODY}</div><div>{{content}}</div>`);
  });
});
