import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { serveApi, testTransport } from '../../tests/support/testTransport';
import { setApiTransport } from './api';
import { defaults, LOCAL_KEY } from './localPrefs';
import { queryClient } from './queryClient';
import { createUiStore, type ComposerState } from './uiStore';

vi.mock('sonner', () => import('../../tests/support/toasts'));

const SIGNATURE = '<p></p><div data-signature="1"><p>Ada — Lattice &amp; Co</p></div>';
const MiB = 1024 * 1024;

beforeEach(() => {
  localStorage.clear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => setApiTransport(null));

describe('composers', () => {
  it('keeps the four newest, only the newest shown', () => {
    const ui = createUiStore({ onComposerDropped: () => {} });
    const ids = [1, 2, 3, 4, 5].map((n) => ui.getState().openComposer({ subject: `s${n}` }));
    const { composers } = ui.getState();
    expect(composers.map((c) => c.id)).toEqual(ids.slice(1));
    expect(composers.map((c) => c.minimized)).toEqual([true, true, true, false]);
  });

  it('takes a given id and still advances the counter', () => {
    const ui = createUiStore({ onComposerDropped: () => {} });
    const first = ui.getState().openComposer();
    expect(ui.getState().openComposer({ id: 'reopened', rev: 3 })).toBe('reopened');
    const third = ui.getState().openComposer();
    const counter = (id: string) => Number(id.split('-').pop());
    expect(first).toMatch(/^c\d+-\d+$/);
    expect(counter(third)).toBe(counter(first) + 2);
    expect(ui.getState().composers[1]).toMatchObject({ id: 'reopened', rev: 3, mode: 'new', brand: true });
  });

  it('patches a composer as it is at the time, and ignores unknown ids', () => {
    const ui = createUiStore({ onComposerDropped: () => {} });
    const id = ui.getState().openComposer({ attachments: [] });
    const before = ui.getState();
    ui.getState().updateComposer('nobody', { subject: 'x' });
    expect(ui.getState()).toBe(before);
    ui.getState().updateComposer(id, { subject: 'First' });
    ui.getState().updateComposer(id, (c) => ({ subject: `${c.subject}, then second` }));
    expect(ui.getState().composers[0].subject).toBe('First, then second');
  });
});

describe('a fifth composer', () => {
  function openFourThenOneMore(oldest: Partial<ComposerState>) {
    const ui = createUiStore();
    ui.getState().openComposer(oldest);
    for (let i = 0; i < 4; i++) ui.getState().openComposer({ subject: `newer ${i}` });
    return ui;
  }

  it('saves the pushed-out composer over its own draft, as its autosave would', async () => {
    const server = serveApi({ 'PUT drafts/d%2F7': { id: 'd/7' } });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    openFourThenOneMore({
      mode: 'reply',
      draftId: 'd/7',
      sourceId: 'm1',
      from: 'ada@lattice.test',
      to: ['Bo <bo@example.test>'],
      subject: 'Re: plans',
      html: `<p>Half a thought</p>${SIGNATURE}`,
      quoteHtml: '<blockquote class="qel-quote">old</blockquote>',
      attachments: [
        { id: 'a', fileName: 'small.txt', contentType: '', size: 1.5 * MiB, loading: false, base64: 'AAAA' },
        { id: 'b', fileName: 'big.bin', contentType: 'x/y', size: 2 * MiB, loading: false, base64: 'BBBB' },
        { id: 'c', fileName: 'late.txt', contentType: 'text/plain', size: 10, loading: true },
      ],
    });
    await vi.waitFor(() => expect(server.calls).toHaveLength(1));
    const body = server.calls[0].body as Record<string, unknown>;
    expect(body).toMatchObject({
      from: 'ada@lattice.test',
      to: ['Bo <bo@example.test>'],
      cc: [],
      bcc: [],
      subject: 'Re: plans',
      html: `<p>Half a thought</p>${SIGNATURE}<blockquote class="qel-quote">old</blockquote>`,
      inReplyTo: 'm1',
      attachments: [
        { fileName: 'small.txt', contentType: 'application/octet-stream', contentBase64: 'AAAA' },
      ],
    });
    expect(body.text).toContain('Half a thought');
    expect(body).not.toHaveProperty('draftId');
    await vi.waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['folders'] }));
    invalidate.mockRestore();
  });

  it.each([
    ['creates a draft when it has none', { subject: 'Plans', mode: 'forward' as const, sourceId: 'm2' }, 1],
    ['keeps nothing when only the signature is there', { subject: '  ', html: SIGNATURE }, 0],
  ])('%s', async (_name, oldest, posts) => {
    const server = serveApi({ 'POST drafts': { id: 'new' } });
    openFourThenOneMore(oldest);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.calls).toHaveLength(posts);
    if (posts) expect(server.calls[0].body).not.toHaveProperty('inReplyTo');
  });

  it('warns when the draft could not be saved', async () => {
    setApiTransport(testTransport({}).transport);
    openFourThenOneMore({ subject: 'Lost?' });
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(vi.mocked(toast.error).mock.calls[0][1]).toMatchObject({
      description: 'No answer for POST drafts',
    });
  });
});

describe('view and selection', () => {
  it('a new view clears the ticked messages but keeps the open one', () => {
    const ui = createUiStore();
    ui.getState().select('m1');
    ui.getState().setSelection(['m1', 'm2']);
    ui.getState().setView({ kind: 'mail', folder: 'Inbox' });
    expect(ui.getState()).toMatchObject({
      selectedId: 'm1',
      selection: [],
      view: { kind: 'mail', folder: 'Inbox' },
    });
  });

  it.each([
    [['a', 'b'], 'c', ['b', 'c'], ['a', 'b', 'c']],
    [['a', 'b'], 'a', undefined, ['b']],
    [['a'], 'b', [], ['a', 'b']],
  ])('toggle from %j with %s and range %j', (start, id, range, expected) => {
    const ui = createUiStore();
    ui.getState().setSelection(start);
    ui.getState().toggleSelect(id, range);
    expect(ui.getState().selection).toEqual(expected);
  });
});

describe('device preferences', () => {
  it('survive a reload', () => {
    createUiStore()
      .getState()
      .setLocal({ theme: 'light', collapsedFolders: ['Work'] });
    expect(createUiStore().getState().local).toEqual({
      ...defaults,
      theme: 'light',
      collapsedFolders: ['Work'],
    });
  });

  it.each([
    ['nothing stored', null, defaults],
    ['an older copy with one field', '{"theme":"light"}', { ...defaults, theme: 'light' }],
    ['a newer copy with unknown fields', '{"hue":30,"future":1}', { ...defaults, hue: 30, future: 1 }],
    ['text that is not JSON', '{"theme":', defaults],
    ['JSON that is no object', '[1,2]', defaults],
    ['null', 'null', defaults],
  ])('load %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(LOCAL_KEY, stored);
    expect(createUiStore().getState().local).toEqual(expected);
  });

  it('change the page at once when storage refuses the write, and are gone after a reload', () => {
    const ui = createUiStore();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    ui.getState().setLocal({ density: 'compact' });
    setItem.mockRestore();
    expect(ui.getState().local.density).toBe('compact');
    expect(createUiStore().getState().local.density).toBe('cozy');
  });
});
