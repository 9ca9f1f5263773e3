/*
 * Exercises the sender menu in a rendered page, with a fake API server, a fake clipboard and
 * stubbed toasts in place of the real ones. Tests set up server routes first, then open the menu
 * through its trigger, choose an entry and check the effect in the UI store, the requests sent or
 * the toasts shown. The query client and the server are new for each test, while the UI store, the
 * clipboard mock and the toast stubs are shared and reset beforehand.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseMailbox, type Mailbox } from '../../client/addresses';
import { ApiError } from '../../client/apiError';
import { TOAST_ID } from '../../tests/support/toasts';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { SenderMenu } from './SenderMenu';

// Vitest lifts this call above the imports, so the menu and the assertions below get the same
// toast stubs.
vi.mock('sonner', () => import('../../tests/support/toasts'));

let client: QueryClient;
let server: ReturnType<typeof serveApi>;
const writeText = vi.fn(async (_text: string) => {});

beforeEach(() => {
  client = createQueryClient();
  server = serveApi({ 'GET contacts': { contacts: [] } });
  // Must be configurable: this runs before each test with a new object, and redefining a fixed
  // property would throw from the second test on.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  writeText.mockClear();
  // The store is a module-level singleton that outlives a test, so composers opened or views set
  // earlier would show up in the next one.
  useUi.setState({ composers: [], view: { kind: 'mail', folder: 'Inbox' }, selectedId: 'm1' });
  for (const kind of ['success', 'error', 'loading'] as const) vi.mocked(toast[kind]).mockClear();
});
afterEach(() => {
  cleanup();
  client.clear();
  // Takes the fake server out again, so a test's routes do not stay behind as the API transport.
  setApiTransport(null);
});

function show(from: Mailbox = parseMailbox('Ann Lee <Ann@Quarry.test>')!) {
  render(
    <QueryClientProvider client={client}>
      <SenderMenu id="m1" from={from} />
    </QueryClientProvider>,
  );
  fireEvent.click(screen.getByTitle('Sender actions'));
}

/**
 * Waits for the entry to appear, so it also serves as the check that the menu is open.
 */
const entry = (name: string) => screen.findByRole('button', { name });
const entries = () => [...document.querySelectorAll('.qel-menu-item')].map((el) => el.textContent);

describe('SenderMenu', () => {
  it('lists the entries, and closes on choosing one', async () => {
    show();
    await entry('Block sender');
    expect(entries()).toEqual([
      'Send email',
      'Copy address',
      'Copy name and address',
      'Search mail from sender',
      'Add to contacts',
      'Always trust sender',
      'Block sender',
    ]);
    fireEvent.click(await entry('Send email'));
    expect(useUi.getState().composers.at(-1)?.to).toEqual(['ann@quarry.test']);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Block sender' })).toBeNull());
  });

  // The last column is the text expected on the clipboard; null means that the entry for name and
  // address must be missing. In the first row the header has no name, and "ann.lee" becomes "Ann
  // Lee".
  it.each([
    [
      'a name from the address when the header has none',
      'ann.lee@quarry.test',
      'Ann Lee <ann.lee@quarry.test>',
    ],
    ['none when the header names the address itself', '"ann@quarry.test" <ann@quarry.test>', null],
  ])('offers to copy name and address: %s', async (_, header, copied) => {
    show(parseMailbox(header)!);
    fireEvent.click(await entry('Copy address'));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Copied email address'));
    // Choosing an entry closed the menu, so it has to be opened again for the second half.
    fireEvent.click(screen.getByTitle('Sender actions'));
    // Waits for an entry that is present in both rows; otherwise the check for a missing entry
    // could pass just because the menu is not there yet.
    await entry('Copy address');
    expect(screen.queryByRole('button', { name: 'Copy name and address' }) !== null).toBe(copied !== null);
    if (!copied) return;
    fireEvent.click(await entry('Copy name and address'));
    await waitFor(() => expect(writeText).toHaveBeenLastCalledWith(copied));
    expect(toast.success).toHaveBeenLastCalledWith('Copied name and address');
  });

  it('searches mail from the sender and leaves the open message open', async () => {
    show();
    fireEvent.click(await entry('Search mail from sender'));
    expect(useUi.getState().view).toEqual({ kind: 'mail', search: 'from:ann@quarry.test' });
    expect(useUi.getState().selectedId).toBe('m1');
  });

  it('builds a contact card with the AI, the sender first and no address twice', async () => {
    server.routes['POST ai/extract-contact'] = {
      name: '',
      company: 'Quarry Ltd',
      title: ' ',
      phones: ['+1 555 0100'],
      emails: ['ANN@quarry.test', 'ann.lee@home.test'],
    };
    // Echoes the posted card with an id, so the name in the success toast comes from what was
    // really sent.
    server.routes['POST contacts'] = (r: { body?: unknown }) => ({ id: 'c1', ...(r.body as object) });
    show();
    fireEvent.click(await entry('Add to contacts'));
    expect(toast.loading).toHaveBeenCalledWith('Building contact card with AI…');
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith('Added Ann Lee to contacts', { id: TOAST_ID }),
    );
    expect(server.callsTo('POST ai/extract-contact')[0].body).toEqual({ messageId: 'm1' });
    expect(server.callsTo('POST contacts')[0].body).toEqual({
      name: 'Ann Lee',
      emails: ['ann@quarry.test', 'ann.lee@home.test'],
      phones: ['+1 555 0100'],
      tags: [],
      favorite: false,
      source: 'email',
      company: 'Quarry Ltd',
    });
  });

  it('builds a card from the sender alone when the AI fails, and reports a failed creation', async () => {
    server.routes['POST contacts'] = () => {
      throw new ApiError(400, 'A contact needs a name.');
    };
    show(parseMailbox('ann@quarry.test')!);
    fireEvent.click(await entry('Add to contacts'));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('A contact needs a name.', { id: TOAST_ID }),
    );
    expect(server.callsTo('POST contacts')[0].body).toMatchObject({
      name: 'Ann',
      emails: ['ann@quarry.test'],
    });
  });

  it('leaves out "Add to contacts" for a known sender', async () => {
    server.routes['GET contacts'] = {
      contacts: [
        {
          id: 'c1',
          name: 'Ann',
          emails: ['ann@quarry.test'],
          phones: [],
          tags: [],
          favorite: false,
          source: '',
        },
      ],
    };
    show();
    // The contacts load after the first render, and until then the sender counts as unknown, so
    // the entry may show briefly before it goes.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Add to contacts' })).toBeNull());
    // Proves the menu is still open and that the entry above is missing for its own reason.
    expect(await entry('Block sender')).toBeInTheDocument();
  });

  it.each([
    ['Always trust sender', 'safe', 'Sender added to safe list'],
    ['Block sender', 'block', 'Sender blocked'],
  ])('"%s" puts the address on the %s list, one toast from start to outcome', async (name, list, done) => {
    // Lets one route succeed on the first click and fail on the second, within the same test.
    let fail = false;
    server.routes[`POST lists/${list}`] = () => {
      if (fail) throw new ApiError(503, 'The server is busy.');
      return { added: ['ann@quarry.test'] };
    };
    show();
    fireEvent.click(await entry(name));
    // Checked right after the click, before the server's answer. The outcome must carry the same
    // toast id, so that it replaces this toast and does not add a second one.
    expect(toast.loading).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(done, { id: TOAST_ID }));
    expect(server.callsTo(`POST lists/${list}`)[0].body).toEqual({ entries: ['ann@quarry.test'] });

    fail = true;
    fireEvent.click(screen.getByTitle('Sender actions'));
    fireEvent.click(await entry(name));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('The server is busy.', { id: TOAST_ID }));
  });
});

describe('the popover', () => {
  it('stays open through the click that opened it, and closes on the next click anywhere', async () => {
    show();
    await entry('Block sender');
    // the opening click has passed once the zero timer ran
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The click that opened the menu must not count as the outside click that closes it.
    expect(screen.getByRole('button', { name: 'Block sender' })).toBeInTheDocument();
    fireEvent.click(document.body);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Block sender' })).toBeNull());
  });

  it('closes again from its trigger', async () => {
    show();
    await entry('Block sender');
    // Lets the zero timer pass first, so that the click below meets a popover that is already
    // listening for clicks outside.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByTitle('Sender actions'));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Block sender' })).toBeNull());
  });
});
