/*
 * Checks the template designer as a user meets it, by rendering it over a fake API and then
 * typing, clicking and choosing files. Each test starts through one helper, which answers the
 * routes the designer calls and hands back the server so that the requests can be inspected. The
 * query client, the toast mocks and the host object on the global scope are shared between tests,
 * so the hooks reset them around each one. The comparison and label helpers are tested directly,
 * without rendering. The last group replaces the host's picture fetcher with one that answers on
 * command, to observe the state before a picture arrives.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { BrandTemplate, TemplateEntry } from '../../client/records';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { queryClient } from '../core/queryClient';
import { TemplateDesigner, ideaLabel, IDEAS, templatesDiffer } from './TemplateDesigner';

// Vitest hoists this call above the imports, so the designer and this file get the same
// replacement module and its toasts can be checked as mocks.
vi.mock('sonner', () => import('../../tests/support/toasts'));

const OLD_LOGO = 'https://cdn.test/old.png';
/**
 * The logo stands in the HTML twice, so a replacement that stopped after the first would be
 * caught. The switch is off because a first design defaults to on; only an off value shows that it
 * was carried over.
 */
const saved: BrandTemplate = {
  domain: 'harbor.test',
  name: 'Harbor brand',
  html: `<img src="${OLD_LOGO}"><div>{{content}}</div><img src="${OLD_LOGO}">`,
  enabled: false,
  logoUrl: OLD_LOGO,
  updatedUtc: '2026-06-01T10:00:00Z',
};
/**
 * Carries no logoUrl, so the designer has to keep the logo it already had, and a logoSource other
 * than 'website' leaves the notes at exactly 'Done.'.
 */
const design = {
  name: 'New look',
  html: '<table>{{content}}</table>',
  logoSource: 'user',
  notes: 'Done.',
  primaryColor: '#111',
  accentColor: '#222',
  backgroundColor: '#333',
  fontFamily: 'Georgia',
};

/**
 * Must run before anything is queried, as it installs the fake API first and renders second. The
 * returned server lists the calls made to a route.
 */
function show(domains: TemplateEntry[], initialDomain?: string) {
  const server = serveApi({
    'GET me': { user: { id: 'u1', email: 'robin@harbor.test' }, addresses: [] },
    'GET templates': { domains },
    'POST ai/template': design,
    'POST templates/harbor.test/logo': { logoUrl: 'https://cdn.test/new.png' },
  });
  // The provider gets the app's own client, the one the designer imports to invalidate templates
  // after a save or removal. A separate client here would miss those refreshes.
  render(
    <QueryClientProvider client={queryClient}>
      <TemplateDesigner initialDomain={initialDomain} />
    </QueryClientProvider>,
  );
  return server;
}

/**
 * A File reports its size through a getter on the prototype; an own property hides it, so a file
 * can claim any size while holding one byte.
 */
const logoFile = (type: string, size: number) =>
  Object.defineProperty(new File(['x'], 'logo', { type }), 'size', { value: size });

beforeEach(() => {
  // the HTML preview asks the host for copies of remote pictures
  (globalThis as { qel?: unknown }).qel = { files: { fetchEmailImage: async () => null } };
  // Without this the template list cached by one test would be shown in the next.
  queryClient.clear();
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => {
  delete (globalThis as { qel?: unknown }).qel;
  cleanup();
  setApiTransport(null);
});

describe('TemplateDesigner', () => {
  it('shows the first entry for an unknown domain, without domain chips for a single entry', async () => {
    // Domains are compared exactly, so the upper-case spelling matches no entry and the designer
    // falls back to the first.
    show([{ domain: 'harbor.test', canEdit: true, template: saved }], 'HARBOR.test');
    await screen.findByText('“Harbor brand” · shared with every harbor.test mailbox');
    expect(document.querySelector('.designer-domains')).toBeNull();
  });

  it('refuses the wrong logo before any upload, and replaces every use of the old one', async () => {
    const server = show([{ domain: 'harbor.test', canEdit: true, template: saved }]);
    await screen.findByText('“Harbor brand” · shared with every harbor.test mailbox');
    const chooser = screen.getByLabelText('Logo file');
    // Each file breaks one rule only: the SVG is tiny but of the wrong type, the PNG has the right
    // type but is 1,048,577 bytes, one over the limit.
    for (const [type, size] of [
      ['image/svg+xml', 10],
      ['image/png', 1024 * 1024 + 1],
    ] as const) {
      fireEvent.change(chooser, { target: { files: [logoFile(type, size)] } });
    }
    expect(vi.mocked(toast.error).mock.calls.map(([title]) => title)).toEqual([
      'Use a PNG, JPEG or GIF image',
      'Logos can be up to 1 MB',
    ]);
    expect(server.callsTo('POST templates/harbor.test/logo')).toEqual([]);

    // Exactly 1,048,576 bytes is accepted, so the limit is inclusive.
    fireEvent.change(chooser, { target: { files: [logoFile('image/png', 1024 * 1024)] } });
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Logo replaced in the design'));
    fireEvent.click(screen.getByRole('button', { name: 'HTML' }));
    const html = (screen.getByRole('textbox', { name: 'HTML source' }) as HTMLTextAreaElement).value;
    expect(html).toBe(
      '<img src="https://cdn.test/new.png"><div>{{content}}</div><img src="https://cdn.test/new.png">',
    );
  });

  it('enables Save only while the copy differs, and warns of a missing content slot', async () => {
    show([{ domain: 'harbor.test', canEdit: true, template: saved }]);
    const name = await screen.findByLabelText('Template name');
    const save = screen.getByRole('button', { name: 'Save for @harbor.test' });
    expect(save).toBeDisabled();
    fireEvent.change(name, { target: { value: 'Other' } });
    expect(save).toBeEnabled();
    // Typing the saved name back disables Save again, because the copy is compared by value and
    // not marked as touched.
    fireEvent.change(name, { target: { value: 'Harbor brand' } });
    expect(save).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'HTML' }));
    // The slot with spaces inside its braces does not count as {{content}}. The alert is a warning
    // only: Save stays enabled.
    fireEvent.change(screen.getByRole('textbox', { name: 'HTML source' }), {
      target: { value: '<div>{{ content }}</div>' },
    });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The template must contain {{content}} where the message goes.',
    );
    expect(save).toBeEnabled();
  });

  it('sends the HTML to refine, not for a new design, and keeps the copy’s switch', async () => {
    const server = show([{ domain: 'harbor.test', canEdit: false, template: saved }]);
    await screen.findByText('Only an administrator of this domain can save its template.');
    expect(screen.queryByRole('button', { name: 'Upload' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refine' }));
    await screen.findByText('Done.');
    fireEvent.click(screen.getByRole('button', { name: 'Design new' }));
    // Both design buttons are disabled while a request runs, so the second click had to wait for
    // the notes of the first.
    await waitFor(() => expect(server.callsTo('POST ai/template')).toHaveLength(2));
    const [refine, fresh] = server.callsTo('POST ai/template').map((c) => c.body as Record<string, unknown>);
    expect(refine).toMatchObject({ domain: 'harbor.test', logoUrl: OLD_LOGO, currentHtml: saved.html });
    expect(fresh.currentHtml).toBeUndefined();
    // Lets the second answer reach the state before the switch is read; the wait above only saw
    // the request leave.
    await act(async () => {});
    // the saved template was switched off, and the designs keep that
    expect(screen.getByRole('switch')).not.toBeChecked();
  });
});

describe('designer helpers', () => {
  it('labels each idea by its words before the first colon or comma', () => {
    expect(IDEAS.map(ideaLabel)).toEqual([
      'Deep navy header with our wordmark',
      'Minimal and modern',
      'Playful gaming vibe',
      'Corporate and trustworthy',
    ]);
  });

  it('counts a field present on one side only as a change, an undefined one as absent', () => {
    expect(templatesDiffer(saved, { ...saved, prompt: undefined })).toBe(false);
    // An empty string serialises to two quote marks and an absent field to undefined, so clearing
    // a prompt is not the same as having none.
    expect(templatesDiffer(saved, { ...saved, prompt: '' })).toBe(true);
    const { updatedUtc: _, ...fresh } = saved;
    expect(templatesDiffer(saved, fresh)).toBe(true);
    expect(templatesDiffer(null, null)).toBe(false);
  });
});

describe('the logo and its preview', () => {
  const PNG = { contentType: 'image/png', base64: 'iVBORw0KGgo=' };
  const copyOf = 'data:image/png;base64,iVBORw0KGgo=';

  it('show the host’s copy of a logo on the web, never its address, and nothing until it has come', async () => {
    // the thumbnail and the preview each ask
    const asked: Array<(image: typeof PNG | null) => void> = [];
    // The promises stay open and their resolve functions are collected, so the test decides when
    // the host answers.
    (globalThis as { qel?: unknown }).qel = {
      files: { fetchEmailImage: () => new Promise((resolve) => asked.push(resolve)) },
    };
    show([{ domain: 'harbor.test', canEdit: true, template: saved }]);
    await screen.findByText('“Harbor brand” · shared with every harbor.test mailbox');
    const frame = screen.getByTitle('Template preview') as HTMLIFrameElement;
    // With the request still open there is neither a thumbnail nor the remote address in the
    // frame; showing the address meanwhile would load the picture from the web.
    expect(document.querySelector('.designer-logo-thumb')).toBeNull();
    expect(frame.srcdoc).not.toContain(OLD_LOGO);
    await waitFor(() => expect(asked.length).toBeGreaterThan(0));
    act(() => asked.forEach((answer) => answer(PNG)));
    await waitFor(() =>
      expect(document.querySelector('.designer-logo-thumb')?.getAttribute('src')).toBe(copyOf),
    );
    await waitFor(() => expect(frame.srcdoc).toContain(copyOf));
    expect(frame.srcdoc).not.toContain(OLD_LOGO);
  });
});
