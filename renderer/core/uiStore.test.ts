/*
 * Drives the page's state store through `getState()`, with nothing rendered: composers, selection
 * and device preferences. Each test makes its own store, but localStorage and the composer counter
 * outlive a store, so storage is cleared before each test and generated ids are compared only with
 * one another. A store reads its preferences once, when it is created, so a second
 * `createUiStore()` plays the part of a page reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { setApiTransport } from './api';
import { defaults, LOCAL_KEY } from './localPrefs';
import { createUiStore } from './uiStore';

// Vitest lifts this call above the imports, so the modules loaded here get the replaced toast too.
vi.mock('sonner', () => import('../../tests/support/toasts'));

beforeEach(() => {
  localStorage.clear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => setApiTransport(null));

describe('composers', () => {
  it('keeps the four newest, only the newest shown', () => {
    const ui = createUiStore();
    const ids = [1, 2, 3, 4, 5].map((n) => ui.getState().openComposer({ subject: `s${n}` }));
    const { composers } = ui.getState();
    // Five are opened and the last four kept, so s1 drops out; each opening minimises those before
    // it.
    expect(composers.map((c) => c.id)).toEqual(ids.slice(1));
    expect(composers.map((c) => c.minimized)).toEqual([true, true, true, false]);
  });

  it('takes a given id and still advances the counter', () => {
    const ui = createUiStore();
    const first = ui.getState().openComposer();
    expect(ui.getState().openComposer({ id: 'reopened', rev: 3 })).toBe('reopened');
    const third = ui.getState().openComposer();
    // A generated id ends in the counter. It goes up even when the caller's id replaces the
    // generated one, so after first = n the reopened composer uses up n + 1 and the third gets n +
    // 2.
    const counter = (id: string) => Number(id.split('-').pop());
    expect(first).toMatch(/^c\d+-\d+$/);
    expect(counter(third)).toBe(counter(first) + 2);
    expect(ui.getState().composers[1]).toMatchObject({ id: 'reopened', rev: 3, mode: 'new', brand: true });
  });

  it('patches a composer as it is at the time, and ignores unknown ids', () => {
    const ui = createUiStore();
    const id = ui.getState().openComposer({ attachments: [] });
    const before = ui.getState();
    ui.getState().updateComposer('nobody', { subject: 'x' });
    // Compared by identity: an unknown id returns before any write, so the state object is not
    // replaced.
    expect(ui.getState()).toBe(before);
    ui.getState().updateComposer(id, { subject: 'First' });
    ui.getState().updateComposer(id, (c) => ({ subject: `${c.subject}, then second` }));
    expect(ui.getState().composers[0].subject).toBe('First, then second');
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

  // A range with entries is merged in without duplicates and never unticks: a, b with b, c gives
  // a, b, c. With no range or an empty one, the single id is toggled.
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

  // Stored fields lie over the defaults, and unknown ones are kept; anything that is not a JSON
  // object leaves the defaults alone.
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
    // The spy sits on the prototype because that is where localStorage finds its methods.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    ui.getState().setLocal({ density: 'compact' });
    setItem.mockRestore();
    expect(ui.getState().local.density).toBe('compact');
    // The refused write left nothing in storage, so the new store falls back to the default.
    expect(createUiStore().getState().local.density).toBe('cozy');
  });
});
