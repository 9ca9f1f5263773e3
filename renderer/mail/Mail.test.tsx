/*
 * Mounts the whole mail view with empty folders and lists, and checks the parts it coordinates:
 * the width of the list pane, the reading pane, and the handover of drafts to a composer. Tests
 * steer it from outside, by stored width, mouse events on the window, or a selection made in the
 * UI store. Messages are put straight into the query cache before they are selected, so opening
 * one needs no message route.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detail } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { Mail, WIDTH_KEY } from './Mail';

// Replaces the toast library for each module loaded here, so no real toaster is involved.
vi.mock('sonner', () => import('../../tests/support/toasts'));

let client: QueryClient;
beforeEach(() => {
  client = createQueryClient();
  // The stored width and the UI store both outlive a render, so what one test drags or selects
  // would otherwise be the starting point of the next.
  localStorage.clear();
  useUi.setState({ selection: [], selectedId: null });
  serveApi({
    'GET me': {
      user: { id: 'u', email: 'robin@harbor.test', displayName: 'Robin', role: 'user' },
      addresses: [],
    },
    'GET folders': { folders: [] },
    'GET messages': { items: [] },
  });
});
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
});

function show() {
  return render(
    <QueryClientProvider client={client}>
      <Mail view={{ kind: 'mail', folder: 'Inbox' }} />
    </QueryClientProvider>,
  );
}

/**
 * The width is set on the element around the handle, so the tests read it from the handle's
 * parent.
 */
const pane = () => screen.getByRole('separator', { name: 'Resize the list' }).parentElement as HTMLElement;

describe('the list width', () => {
  // Nothing stored, zero and text that is no number all fall back to 420. A stored 900 is used as
  // it is: the 640 limit tested below belongs to dragging, not to loading.
  it.each([
    [null, '420px'],
    ['0', '420px'],
    ['abc', '420px'],
    ['500', '500px'],
    ['900', '900px'],
  ])('stored %s gives %s', (stored, width) => {
    // Stored before rendering, so the first render already finds it.
    if (stored !== null) localStorage.setItem(WIDTH_KEY, stored);
    show();
    expect(pane().style.width).toBe(width);
  });

  it('drags between 320 and 640 px and stores the width only on release', () => {
    show();
    const handle = screen.getByRole('separator', { name: 'Resize the list' });
    // a release without a drag writes nothing
    fireEvent.mouseUp(window);
    expect(localStorage.getItem(WIDTH_KEY)).toBeNull();

    fireEvent.mouseDown(handle);
    expect(document.body.style.cursor).toBe('col-resize');
    // The three moves cover both limits and the range between: 100 is raised to 320, 900 is
    // lowered to 640, and 480 is kept.
    fireEvent.mouseMove(window, { clientX: 100 });
    expect(pane().style.width).toBe('320px');
    fireEvent.mouseMove(window, { clientX: 900 });
    expect(pane().style.width).toBe('640px');
    fireEvent.mouseMove(window, { clientX: 480 });
    // Still empty after three moves, which shows that the width is not written while the drag goes
    // on.
    expect(localStorage.getItem(WIDTH_KEY)).toBeNull();
    fireEvent.mouseUp(window);
    expect(localStorage.getItem(WIDTH_KEY)).toBe('480');
    // The cursor was set on the body for the drag, so it has to be cleared there or it would stay
    // on the whole page.
    expect(document.body.style.cursor).toBe('');
    // moving after the release changes nothing
    fireEvent.mouseMove(window, { clientX: 600 });
    expect(pane().style.width).toBe('480px');
  });
});

describe('the right pane', () => {
  it('shows the key legend with nothing open, and the open message as text', async () => {
    show();
    expect(screen.getByText('Select a conversation')).toBeInTheDocument();
    expect(screen.getByText('navigate')).toBeInTheDocument();

    // Subject, snippet and body each carry markup, so any of them inserted as HTML would leave an
    // element that the query below can find.
    const open = detail(
      {
        subject: '<b>Hi</b>',
        from: 'Ann Lee <ann@lumen.test>',
        fromAddress: 'ann@lumen.test',
        snippet: '<img src=x onerror=alert(1)>',
      },
      { htmlBody: '<script>alert(1)</script>' },
    );
    client.setQueryData(['message', 'm1'], open);
    // The store is changed outside a React event, so act is needed to have the resulting render
    // finished before going on.
    act(() => useUi.getState().select('m1'));
    const article = await screen.findByRole('article', { name: 'Open message' });
    expect(screen.getByRole('heading', { name: '<b>Hi</b>' })).toBeInTheDocument();
    // The heading above shows the tags as literal characters; this confirms that none of them
    // became a script, bold or image element.
    expect(article.querySelector('script, b, img[src="x"]')).toBeNull();
    expect(article).toHaveTextContent('Ann Lee');
  });
});

describe('a draft opened from the list', () => {
  // The draft body is plain text, and the composer is expected to receive it as HTML: "Hi Owen"
  // becomes a single paragraph.
  const draft = detail(
    { id: 'd1', folder: 'Drafts', direction: 'outbound', subject: 'Winter storage' },
    { draft: { to: ['owen@tidewater.test'], subject: 'Winter storage', text: 'Hi Owen' } },
  );

  it('goes to a new composer and leaves the pane empty', async () => {
    useUi.setState({ composers: [] });
    client.setQueryData(['message', 'd1'], draft);
    show();
    act(() => useUi.getState().select('d1'));
    await screen.findByText('Select a conversation');
    // The selection is cleared as part of the handover, which is what returns the pane to its
    // empty state.
    expect(useUi.getState().selectedId).toBeNull();
    expect(useUi.getState().composers).toMatchObject([
      { mode: 'draft', draftId: 'd1', subject: 'Winter storage', html: '<p>Hi Owen</p>' },
    ]);
    expect(screen.queryByRole('article', { name: 'Open message' })).toBeNull();
  });

  it('brings back the composer that already edits it instead of opening a second', async () => {
    useUi.setState({ composers: [] });
    // The returned id is kept to tell the two composers apart later. Its subject differs from the
    // stored draft, as if the user had already made changes.
    const editing = useUi.getState().openComposer({ draftId: 'd1', subject: 'Winter storage, edited' });
    // A second composer puts another one in front, so selecting the draft has to bring the earlier
    // one back.
    useUi.getState().openComposer({ subject: 'Something else' });
    client.setQueryData(['message', 'd1'], draft);
    show();
    act(() => useUi.getState().select('d1'));
    await screen.findByText('Select a conversation');
    const composers = useUi.getState().composers;
    // Two and not three: the draft id matched an open composer. The order is unchanged, the
    // matching one is open and the other is minimized.
    expect(composers).toHaveLength(2);
    expect(composers.map((c) => [c.id === editing, c.minimized])).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});
