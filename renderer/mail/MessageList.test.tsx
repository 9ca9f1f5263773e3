/*
 * Runs the message list against a fake server and checks three things: the rows on screen, the
 * requests sent, and what is written to the UI store. `serve` hands out pages through continuation
 * tokens, `show` renders a view, and `key` sends shortcuts to the window, where the list listens.
 * The selection and the open message live in a store shared by all tests, so tests both set it up
 * and read results there, and `beforeEach` resets it. Deletions that ask first go through the
 * dialog store in the same way.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from '../../client/apiError';
import type { MessagePage, MessageSummary } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { defaults } from '../core/localPrefs';
import { createQueryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi, type MailView } from '../core/uiStore';
import { settleDialog, useDialogs } from '../ui/dialogStore';
import { summary } from '../../tests/support/mailFixtures';
import { FILL_PAGES, MessageList, SELECT_ALL_LIMIT } from './MessageList';

// Lifted above the imports by Vitest, so the list gets the mocked toasts.
vi.mock('sonner', () => import('../../tests/support/toasts'));

const ME = 'robin@harbor.test';

/**
 * The number in the id sets the age: `m2` is two minutes older than the base time and `m10` ten,
 * so ids count from newest to oldest. Letters are dropped (`m3a` counts as 3), and an id without
 * digits counts as 0. Fields passed in win over the defaults.
 */
function msg(id: string, fields: Partial<MessageSummary> = {}): MessageSummary {
  const n = Number(id.replace(/\D/g, '')) || 0;
  return summary(id, {
    from: `Sender ${id} <s${id}@lumen.test>`,
    fromAddress: `s${id}@lumen.test`,
    to: ME,
    snippet: `About ${id}`,
    isRead: true,
    // m1 is the newest
    receivedUtc: new Date(Date.UTC(2026, 2, 1, 12) - n * 60_000).toISOString(),
    ...fields,
  });
}

// the virtualiser draws nothing in a box without size
const original = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
// Each element reports a height of 900, the scroll box included, so the virtualiser has room for a
// first screen of rows.
beforeAll(() =>
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 900 }),
);
// The prototype is shared by all elements, so the real getter is put back at the end.
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', original));

let client: QueryClient;
beforeEach(() => {
  client = createQueryClient();
  // A copy of the defaults, so that a test changing its local settings does not change the object
  // the next test starts from.
  useUi.setState({ selection: [], selectedId: null, local: { ...defaults } });
  useDialogs.setState({ current: null });
});
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
});

/** A server whose list answers `pages` one after another through continuation tokens. */
function serve(pages: MessageSummary[][], routes: Parameters<typeof serveApi>[0] = {}) {
  // The caller's routes are spread last and replace the defaults; tests that need another kind of
  // paging pass their own `GET messages`.
  const server = serveApi({
    'GET me': { user: { id: 'u', email: ME, displayName: 'Robin', role: 'user' }, addresses: [] },
    'GET folders': { folders: [] },
    'GET messages': (req: ApiRequest): MessagePage => {
      // The token is the index of the next page: with three pages, the first request has none and
      // gets page 0 with token "1", and page 2 answers with null, which ends the list.
      const at = Number((req.query as { continuation?: string })?.continuation ?? 0);
      return { items: pages[at], continuation: at + 1 < pages.length ? String(at + 1) : null };
    },
    'POST messages/batch': { results: [] },
    ...routes,
  });
  return server;
}

/**
 * Callers give only what matters of the view; `kind` is filled in here.
 */
function show(view: Omit<MailView, 'kind'> = { folder: 'Inbox' }) {
  return render(
    <QueryClientProvider client={client}>
      <MessageList view={{ kind: 'mail', ...view }} />
    </QueryClientProvider>,
  );
}

/**
 * Fails while the subject is not on screen, so it can be wrapped in `waitFor` to wait for a row.
 * Rows far outside the visible part are not drawn and cannot be found this way.
 */
const row = (subject: string) => screen.getByText(subject).closest('[role="row"]') as HTMLElement;
/**
 * The bodies of the batch requests in the order they were sent; an empty array shows that nothing
 * was changed on the server.
 */
const batches = (server: ReturnType<typeof serve>) =>
  server.callsTo('POST messages/batch').map((c) => c.body as { ids: string[]; action: string });
/**
 * `act` lets the list react before the next line runs, so keys can follow each other directly. The
 * event is cancelable because a handler may call `preventDefault` on it.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true, ...init }));
  });

describe('rows', () => {
  // The first two mails share a sender and a subject apart from "Re:", so they make one row. The
  // older one alone is flagged and unread, yet the row counts as both: pressing the button
  // therefore unflags, and the request goes to `m1`, the latest.
  it('shows the conversation and flags or unflags it through its latest message', async () => {
    const server = serve([
      [
        msg('m1', { subject: 'Re: Plans', from: 'Ann <ann@lumen.test>', fromAddress: 'ann@lumen.test' }),
        msg('m2', {
          subject: 'Plans',
          from: 'Ann <ann@lumen.test>',
          fromAddress: 'ann@lumen.test',
          isFlagged: true,
          isRead: false,
        }),
        msg('m3'),
      ],
    ]);
    server.routes['PATCH messages/m1'] = {};
    show();
    const plans = await waitFor(() => row('Re: Plans'));
    // The number of messages in the conversation.
    expect(within(plans).getByText('2')).toBeInTheDocument();
    expect(within(plans).getByLabelText('Unread')).toBeInTheDocument();

    fireEvent.click(within(plans).getByRole('button', { name: 'Flag' }));
    await waitFor(() => expect(server.callsTo('PATCH messages/m1')).toHaveLength(1));
    expect(server.callsTo('PATCH messages/m1')[0].body).toEqual({ isFlagged: false });
  });

  it('opens with a click and ticks a range with Shift', async () => {
    serve([['m1', 'm2', 'm3', 'm4', 'm5'].map((id) => msg(id))]);
    show();
    // This click opens `m2` and is also the start of the range: Shift on `m4` ticks 2 to 4, and
    // Ctrl on `m3` then takes that one out again.
    fireEvent.click(await waitFor(() => row('Subject m2')));
    expect(useUi.getState().selectedId).toBe('m2');
    fireEvent.click(row('Subject m4'), { shiftKey: true });
    expect(useUi.getState().selection).toEqual(['m2', 'm3', 'm4']);
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    fireEvent.click(row('Subject m3'), { ctrlKey: true });
    expect(useUi.getState().selection).toEqual(['m2', 'm4']);
  });
});

describe('scrolling', () => {
  it('fades in the rows drawn at first; a row scrolled into view shows at once and stays so', async () => {
    // Far more rows than fit into the box, so `m40` is not drawn until the list is scrolled.
    serve([Array.from({ length: 60 }, (_, i) => msg(`m${i + 1}`))]);
    const { container } = show();
    expect((await waitFor(() => row('Subject m1'))).className).not.toContain('is-still');
    const scroller = container.querySelector('.mlist-scroll') as HTMLElement;
    // The position is set and the event sent by hand, as there is no real scrolling here to raise
    // it.
    act(() => {
      scroller.scrollTop = 3000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const later = await waitFor(() => row('Subject m40'));
    expect(later.className).toContain('is-still');
    expect(later.style.animationDelay).toBe('');
    // once the scroll has ended, the row is left as it is: a fade starting now would blank it
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // The same element, not merely an equal one: a row drawn anew would start its animation again.
    expect(row('Subject m40')).toBe(later);
    expect(later.className).toContain('is-still');
  });
});

describe('keys', () => {
  it('moves with j and k from the first row and stops at the top', async () => {
    serve([['m1', 'm2', 'm3'].map((id) => msg(id))]);
    show();
    await waitFor(() => row('Subject m1'));
    // With nothing open, the first key lands on the first row even when it is `k`. From there `j`
    // and the down arrow lead to `m3`, and `k` goes back to `m2`.
    key('k');
    expect(useUi.getState().selectedId).toBe('m1');
    key('j');
    key('ArrowDown');
    expect(useUi.getState().selectedId).toBe('m3');
    key('k');
    expect(useUi.getState().selectedId).toBe('m2');
    // with a modifier the key belongs to someone else
    key('j', { ctrlKey: true });
    expect(useUi.getState().selectedId).toBe('m2');
  });

  it('Delete in the Inbox moves the selection to Trash at once and clears it', async () => {
    const server = serve([['m1', 'm2', 'm3'].map((id) => msg(id))]);
    show({ folder: 'Inbox' });
    await waitFor(() => row('Subject m1'));
    // Both a selection and an open message are set: the ticked rows are what Delete acts on, and
    // `m2` stays out of the request.
    useUi.setState({ selection: ['m1', 'm3'], selectedId: 'm2' });
    key('Delete');
    await waitFor(() => expect(batches(server)).toEqual([{ ids: ['m1', 'm3'], action: 'trash' }]));
    expect(useUi.getState().selection).toEqual([]);
    // Moving to Trash can be undone from there, so no confirmation is asked, unlike deleting in
    // Trash itself.
    expect(useDialogs.getState().current).toBeNull();
  });

  it('"e" archives the ticked rows, and does nothing without any', async () => {
    const server = serve([['m1', 'm2', 'm3'].map((id) => msg(id))]);
    show();
    await waitFor(() => row('Subject m1'));
    // An open message is not a ticked one, so the first "e" must send nothing.
    useUi.setState({ selection: [], selectedId: 'm2' });
    key('e');
    useUi.setState({ selection: ['m1', 'm3'] });
    key('e', { ctrlKey: true });
    key('e');
    // Exactly one batch in the end shows that neither the key without a selection nor the one with
    // Ctrl had sent anything.
    await waitFor(() => expect(batches(server)).toEqual([{ ids: ['m1', 'm3'], action: 'archive' }]));
    expect(useUi.getState().selection).toEqual([]);
  });

  it('ignores keys typed into a field', async () => {
    serve([[msg('m1')]]);
    show();
    await waitFor(() => row('Subject m1'));
    const input = document.body.appendChild(document.createElement('input'));
    // The event bubbles up to the window, so the list does get to see it and has to tell from its
    // target that somebody is typing.
    fireEvent.keyDown(input, { key: 'j' });
    expect(useUi.getState().selectedId).toBeNull();
    // Added by hand outside the rendered tree, so `cleanup` would leave it behind.
    input.remove();
  });
});

describe('bulk actions', () => {
  // Columns: the button, the action it sends, and the selection afterwards. Read mail stays in the
  // list and stays ticked; archived and junked mail leaves it, so the selection is emptied.
  it.each([
    ['Archive (E)', 'archive', []],
    ['Mark read', 'read', ['m1', 'm2']],
    ['Junk', 'junk', []],
  ])('%s sends "%s" for the whole selection', async (button, action, after) => {
    const server = serve([['m1', 'm2', 'm3'].map((id) => msg(id))]);
    show();
    await waitFor(() => row('Subject m1'));
    act(() => useUi.setState({ selection: ['m1', 'm2'] }));
    fireEvent.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(batches(server)).toEqual([{ ids: ['m1', 'm2'], action }]));
    expect(useUi.getState().selection).toEqual(after);
  });

  it('selects all by loading every page, the count growing with each, keeping what the filter shows', async () => {
    // a first page long enough to scroll, so the list loads no more by itself
    const reply = { aiCategory: 'needs_reply' };
    // What the filter lets through: 30 of the 31 mails on the first page, one of two on the second
    // and the single one on the third, 32 in all.
    const page1 = [...Array.from({ length: 30 }, (_, i) => msg(`m${i + 1}`, reply)), msg(`m31`)];
    const page2 = [msg(`m32`), msg(`m33`, reply)];
    const page3 = [msg(`m34`, reply)];
    const server = serve([page1, page2, page3]);
    show({ folder: 'Inbox', filter: 'needs_reply' });
    await waitFor(() => row('Subject m1'));
    // Makes sure the later requests come from selecting all and not from the list filling its
    // pane.
    expect(server.callsTo('GET messages')).toHaveLength(1);
    const counts: number[] = [];
    // Called on each change of the store, also ones that leave the selection alone, hence the
    // `Set` around the counts below.
    const stop = useUi.subscribe((s) => counts.push(s.selection.length));
    key('a', { ctrlKey: true });
    // The button has this name again and can be pressed once the last page is in.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Select all' })).toBeEnabled());
    stop();
    expect(useUi.getState().selection).toEqual([...page1.slice(0, 30), page2[1], page3[0]].map((m) => m.id));
    // The first 30 are ticked at once, then 31 and 32 as the pages arrive; the count must not jump
    // from 30 to the end.
    expect([...new Set(counts)]).toEqual([30, 31, 32]);
    expect(server.callsTo('GET messages')).toHaveLength(3);
  });

  /**
   * An Inbox with more mail than select all takes, so some stays behind, listed in pages by offset; a
   * batch moves its mail out once `held` (if given) has settled.
   */
  function serveMovingInbox(held?: Promise<void>) {
    // 90 more than the limit, so a select-all cannot reach the end of the folder.
    let inbox = Array.from({ length: SELECT_ALL_LIMIT + 90 }, (_, i) => msg(`m${i + 1}`));
    return serve([], {
      'GET messages': (req: ApiRequest): MessagePage => {
        const { continuation, top = 60 } = req.query as { continuation?: string; top?: number };
        // Here the token is an offset into the mail as it is now, so after a batch has moved mail
        // out, the same token points at other messages.
        const from = Number(continuation ?? 0);
        const to = from + Number(top);
        return { items: inbox.slice(from, to), continuation: to < inbox.length ? String(to) : null };
      },
      'POST messages/batch': async (req: ApiRequest) => {
        // Waits before taking the mail out: a list request that comes in meanwhile still finds it
        // in the folder.
        await held;
        const moved = new Set((req.body as { ids: string[] }).ids);
        inbox = inbox.filter((m) => !moved.has(m.id));
        return { results: [] };
      },
    });
  }

  it('archiving a select-all ends on the mail left in the folder, never "All clear" on the way', async () => {
    const server = serveMovingInbox();
    let sawAllClear = false;
    // An empty state that flashes up between two batches would be gone by the time of a normal
    // check, so each change of the document is looked at.
    const watch = new MutationObserver(() => {
      if (screen.queryByText('All clear')) sawAllClear = true;
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    try {
      show();
      await waitFor(() => row('Subject m1'));
      key('a', { ctrlKey: true });
      await waitFor(() => expect(useUi.getState().selection.length).toBeGreaterThanOrEqual(SELECT_ALL_LIMIT));
      // Read from the store and not assumed to be the limit, as the selection may end up larger
      // than that.
      const chosen = useUi.getState().selection.length;
      key('e');
      // The selection may go out in several batches, so their ids are counted together.
      await waitFor(() => expect(batches(server).flatMap((b) => b.ids)).toHaveLength(chosen));
      // The newest mails were taken, so the first one left has the next number: with 500 chosen it
      // would be `m501`.
      const left = `Subject m${chosen + 1}`;
      await waitFor(() => row(left));
      // Checked again once no request is running, so a row that showed only for a moment on the
      // way does not pass.
      await waitFor(() => expect(client.isFetching()).toBe(0));
      expect(row(left)).toBeInTheDocument();
      expect(screen.queryByText('Subject m1')).toBeNull();
      expect(sawAllClear).toBe(false);
    } finally {
      watch.disconnect();
    }
  });

  it('a list asked again while a select-all is being archived looks for mail, never "All clear"', async () => {
    // a live event refetches while the first batch is still out: every page it finds holds only mail
    // being archived, so none of it shows
    let release = () => {};
    // The batch stays open until `release` is called, which lets the test refetch in the middle of
    // it.
    const server = serveMovingInbox(new Promise<void>((resolve) => (release = resolve)));
    show();
    await waitFor(() => row('Subject m1'));
    key('a', { ctrlKey: true });
    await waitFor(() => expect(useUi.getState().selection.length).toBeGreaterThanOrEqual(SELECT_ALL_LIMIT));
    const chosen = useUi.getState().selection.length;
    key('e');
    // The reset must come after the batch has gone out, or the mail would not yet count as being
    // archived.
    await waitFor(() => expect(batches(server)).toHaveLength(1));
    // Drops the cached pages and loads the list on screen from the start, so nothing old is left
    // to cover an empty result.
    await act(() => client.resetQueries({ queryKey: ['messages'] }));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.queryByText('All clear')).toBeNull();
    // All that was found is on its way out, which is not the same as an empty folder, so the list
    // says it is still looking.
    expect(screen.getByLabelText('Looking for more mail')).toBeInTheDocument();
    release();
    await waitFor(() => row(`Subject m${chosen + 1}`));
    expect(screen.queryByText('All clear')).toBeNull();
  });

  it('a page that fails while selecting all ends the loading with what was loaded', async () => {
    const server = serve([[msg('m1')], [msg('m2')]]);
    const first = server.routes['GET messages'] as (r: ApiRequest) => MessagePage;
    // Only requests with a token fail, so the first page loads as usual and the error hits the
    // select-all.
    server.routes['GET messages'] = (req: ApiRequest) => {
      if ((req.query as { continuation?: string })?.continuation) throw new Error('offline');
      return first(req);
    };
    // Without this the failed page could be retried after a delay, and the test would wait for
    // that.
    client.setDefaultOptions({ queries: { retry: false } });
    show();
    await waitFor(() => row('Subject m1'));
    fireEvent.click(screen.getByRole('button', { name: 'Select all (Ctrl/Cmd+A)' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Select all' })).toBeEnabled());
    expect(useUi.getState().selection).toEqual(['m1']);
  });

  it('leaves the selection alone when the view changed while selecting all', async () => {
    let release = () => {};
    // Holds back the second page of the Inbox until the view has changed.
    const held = new Promise<void>((resolve) => (release = resolve));
    const page1 = Array.from({ length: 30 }, (_, i) => msg(`m${i + 1}`));
    serve([], {
      'GET messages': async (req: ApiRequest): Promise<MessagePage> => {
        const { continuation, folder } = req.query as { continuation?: string; folder?: string };
        if (folder === 'Receipts') return { items: [msg('r1')], continuation: null };
        if (!continuation) return { items: page1, continuation: '1' };
        await held;
        return { items: [msg('m31')], continuation: null };
      },
    });
    const view = (folder: string) => (
      <QueryClientProvider client={client}>
        <MessageList view={{ kind: 'mail', folder }} />
      </QueryClientProvider>
    );
    // Rendering again keeps the same list mounted, so the select-all still running belongs to the
    // component that now shows the other folder.
    const { rerender } = render(view('Inbox'));
    await waitFor(() => row('Subject m1'));
    key('a', { ctrlKey: true });
    // The loaded page is ticked at once while the second one is still held.
    await waitFor(() => expect(useUi.getState().selection).toHaveLength(30));
    // another folder: the store drops the selection, and nothing of the old select all comes back
    act(() => useUi.getState().setView({ kind: 'mail', folder: 'Receipts' }));
    rerender(view('Receipts'));
    await waitFor(() => row('Subject r1'));
    // The late page arrives only now, with `Receipts` on screen; its mail must not be added to the
    // selection.
    release();
    await waitFor(() => expect(screen.queryByText('Selecting…')).toBeNull());
    // Leaves the late answer time to do damage, as a check made at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(useUi.getState().selection).toEqual([]);
  });
});

describe('a cached list', () => {
  it('shows from the cache at once and, stale, asks again for its first page alone', async () => {
    // Pages of 60: `m1` to `m60`, `m61` to `m120` and `m121` to `m180`.
    const pages = [0, 1, 2].map((p) => Array.from({ length: 60 }, (_, i) => msg(`m${p * 60 + i + 1}`)));
    const server = serve(pages);
    // three pages scrolled in earlier, then a live event while another view was shown
    client.setQueryData(sharedKeys.messages({ folder: 'Inbox' }), {
      pages: pages.map((items, i) => ({ items, continuation: i < 2 ? String(i + 1) : null })),
      pageParams: [null, '1', '2'],
    });
    // Nothing is mounted yet, so this only marks the cached list as stale; the request follows
    // when the list is shown.
    await client.invalidateQueries({ queryKey: ['messages'] });
    show();
    // Read without waiting: the cached 180 must be there in the first drawing.
    expect(screen.getByText('180 messages')).toBeInTheDocument();
    expect(row('Subject m1')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('60 messages+')).toBeInTheDocument());
    // An infinite query normally refetches every page it holds, which would be three requests
    // here. A single one without a token shows that the pages after the first were let go.
    expect(server.callsTo('GET messages').map((c) => c.query)).toEqual([{ folder: 'Inbox', top: 60 }]);
    expect(row('Subject m1')).toBeInTheDocument();
  });
});

describe('deleting in Trash', () => {
  // Each entry has a name, the action, and the ids it should delete. The first three act on the
  // ticked rows; the hover button acts on its own row alone, even though others are ticked. The
  // actions are functions because the rows they press do not exist yet.
  const ways: Array<[string, () => void, string[]]> = [
    ['the Delete key', () => key('Delete'), ['m1', 'm3']],
    ['Backspace', () => key('Backspace'), ['m1', 'm3']],
    [
      'the bulk button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Delete (Del)' })),
      ['m1', 'm3'],
    ],
    [
      'the hover button',
      () => fireEvent.click(within(row('Subject m2')).getByRole('button', { name: 'Delete' })),
      ['m2'],
    ],
  ];

  it.each(ways)('by %s asks first, and deletes for good only once confirmed', async (_, press, ids) => {
    const server = serve([['m1', 'm2', 'm3'].map((id) => msg(id, { folder: 'Trash' }))]);
    show({ folder: 'Trash' });
    await waitFor(() => row('Subject m1'));
    act(() => useUi.setState({ selection: ['m1', 'm3'] }));

    // Presses, checks the question and answers it. The title follows the number of mails: "Delete
    // 2 emails?" for the selection, "Delete 1 email?" for the hover button.
    const answer = async (yes: boolean) => {
      press();
      const asked = await waitFor(() => useDialogs.getState().current!);
      expect(asked).toMatchObject({
        kind: 'confirm',
        title: `Delete ${ids.length} ${ids.length === 1 ? 'email' : 'emails'}?`,
        confirmLabel: 'Delete',
        danger: true,
      });
      act(() => settleDialog(asked, yes));
    };
    await answer(false);
    // Lets work that follows the refusal finish, so a request sent in spite of it would be seen
    // below.
    await act(async () => {});
    expect(batches(server)).toEqual([]);
    // A refusal keeps the ticks, so the same action can be tried again with the same mail, as the
    // next step does.
    expect(useUi.getState().selection).toEqual(['m1', 'm3']);

    await answer(true);
    await waitFor(() => expect(batches(server)).toEqual([{ ids, action: 'delete' }]));
  });
});

describe('header and body', () => {
  it.each([
    [{ filter: 'needs_reply' as const, folder: 'Inbox' }, 'Nothing needs a reply'],
    [{ search: 'zebra' }, 'No matches'],
    [{ folder: 'Inbox' }, 'All clear'],
  ])('an empty view %o says %s', async (view, title) => {
    // One page without mail and without a token: the list knows it has reached the end and may
    // call the view empty.
    serve([[]]);
    show(view);
    expect(await screen.findByText(title)).toBeInTheDocument();
  });

  it('counts loaded mail with "+" while more pages exist, and folder counts for a plain folder', async () => {
    serve([[msg('m1', { isRead: false }), msg('m2')], [msg('m3')]], {
      'GET folders': { folders: [{ name: 'Inbox', total: 1234, unread: 1, isSystem: true }] },
    });
    const { unmount } = show({ search: 'm' });
    // Both counts are right, depending on the moment: "2 messages+" with only the first page
    // loaded, "3 messages" once the list has gone on to the second.
    expect(await screen.findByText(/^\d messages\+? · 1 unread$/)).toBeInTheDocument();
    unmount();
    show({ folder: 'Inbox' });
    // A plain folder takes the server's totals, so it says 1,234 although only three mails are
    // loaded.
    expect(await screen.findByText('1,234 emails · 1 unread')).toBeInTheDocument();
  });

  it('deletes a custom folder from its header, then shows the Inbox', async () => {
    const folders = [
      { name: 'Inbox', total: 0, unread: 0, isSystem: true },
      { name: 'Clients/Acme', total: 2, unread: 0, isSystem: false },
    ];
    const server = serve([[msg('m1', { folder: 'Clients/Acme' })]], {
      'GET folders': { folders },
      'DELETE folders': { moved: 2, movedTo: 'Trash' },
    });
    const { unmount } = show({ folder: 'Inbox' });
    // Waits until the folders are known; before that, a missing button would prove nothing about
    // system folders.
    await screen.findByText('0 emails · 0 unread');
    expect(screen.queryByRole('button', { name: 'Delete folder' })).toBeNull();
    unmount();

    show({ folder: 'Clients/Acme' });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete folder' }));
    const dialog = await screen.findByRole('dialog');
    // The heading shows only the last part of the name, while the request below must carry the
    // whole path.
    expect(within(dialog).getByRole('heading', { name: 'Delete Acme?' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete Folder and Emails' }));
    await waitFor(() => expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Inbox' }));
    expect(server.callsTo('DELETE folders')[0].query).toEqual({ name: 'Clients/Acme', moveTo: 'Trash' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('a filter of the list’s own', () => {
  // Two mails without a category, so no filter used here lets them through. The page number in the
  // ids keeps them distinct.
  const none = (page: number) => [msg(`m${page}a`), msg(`m${page}b`)];

  it('loads pages while nothing shows until matches turn up on a later page', async () => {
    const server = serve([none(1), none(2), [msg('m3a', { aiCategory: 'needs_reply' })], none(4)]);
    show({ folder: 'Inbox', filter: 'needs_reply' });
    // The match is on the third page: the list got there by itself, past two pages that showed
    // nothing.
    await waitFor(() => row('Subject m3a'));
    expect(screen.queryByText('Nothing needs a reply')).toBeNull();
    // one row does not fill the pane, so the list goes on to the last page
    await waitFor(() => expect(server.callsTo('GET messages')).toHaveLength(4));
  });

  it('stops after a few pages of nothing and goes on only when asked', async () => {
    // More pages than the two rounds below can use up, so the loading stops because of its own
    // limit and not at the end of the list.
    const pages = Array.from({ length: 2 * FILL_PAGES + 5 }, (_, i) => none(i));
    const server = serve(pages);
    show({ folder: 'Inbox', filter: 'important' });
    const more = await screen.findByRole('button', { name: 'Load more' });
    expect(screen.getByText('All clear')).toBeInTheDocument();
    // The first page and then `FILL_PAGES` more without a match.
    expect(server.callsTo('GET messages')).toHaveLength(FILL_PAGES + 1);

    fireEvent.click(more);
    await screen.findByRole('button', { name: 'Load more' });
    // Pressing the button loads one page and allows another `FILL_PAGES`, so the second round is
    // as long as the first: twice `FILL_PAGES + 1`.
    expect(server.callsTo('GET messages')).toHaveLength(2 * FILL_PAGES + 2);
  });
});

describe('a list that fails', () => {
  // Runs after the outer `beforeEach`, so it changes the new client of this test. Without retries
  // an error shows at once.
  beforeEach(() => client.setDefaultOptions({ queries: { retry: false } }));

  it('shows what went wrong in place of the list, never the empty folder, and fills on "Try again"', async () => {
    const server = serve([[msg('m1')]]);
    const answer = server.routes['GET messages'];
    server.routes['GET messages'] = () => {
      throw new ApiError(0, "Can't reach mail.lumen.test: nothing answers there.");
    };
    show({ folder: 'Inbox' });
    const failure = await screen.findByRole('alert');
    expect(within(failure).getByText("Couldn't load your mail")).toBeInTheDocument();
    expect(
      within(failure).getByText("Can't reach mail.lumen.test: nothing answers there."),
    ).toBeInTheDocument();
    expect(screen.queryByText('All clear')).toBeNull();
    // A count of zero would claim that the folder is empty, when in truth nothing is known about
    // it.
    expect(screen.queryByText(/0 (messages|emails)/)).toBeNull();
    expect(screen.getByText('Not loaded')).toBeInTheDocument();

    // The server works again before the button is pressed, so the rows that follow come from the
    // new attempt.
    server.routes['GET messages'] = answer;
    fireEvent.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => row('Subject m1'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the loaded pages when a later one fails, with a row at the end that asks again', async () => {
    const server = serve([[msg('m1')], [msg('m2')]]);
    const answer = server.routes['GET messages'] as (r: ApiRequest) => MessagePage;
    // Switched off later to let the same route recover.
    let down = true;
    server.routes['GET messages'] = (req: ApiRequest) => {
      // The first page always succeeds; only the ones after it fail, and only while `down` is set.
      if (down && (req.query as { continuation?: string })?.continuation)
        throw new ApiError(0, UNREADABLE_ANSWER);
      return answer(req);
    };
    show({ folder: 'Inbox' });
    const retry = await screen.findByRole('alert');
    expect(within(retry).getByText("Couldn't load more mail")).toBeInTheDocument();
    expect(within(retry).getByText(UNREADABLE_ANSWER)).toBeInTheDocument();
    expect(row('Subject m1')).toBeInTheDocument();
    // scrolling to the end again does not hammer a failing server
    expect(server.callsTo('GET messages')).toHaveLength(2);

    // Two requests so far, the first page and the failed one; from here on the second page can be
    // loaded.
    down = false;
    fireEvent.click(within(retry).getByRole('button', { name: 'Try again' }));
    await waitFor(() => row('Subject m2'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
