/*
 * Renders a single message card of a thread against a fake API server and a stubbed desktop
 * bridge, and checks its header, its opening and closing, and its attachment list. The card gets a
 * summary as a prop and loads the full message from the 'GET messages/m1' route, so tests that
 * open it must set that route before rendering. The query client, server and bridge object are set
 * up before each test and removed afterwards, while the two attachment mocks are shared and reset.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { detail, summary } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { answering } from '../../tests/support/pageBridge';
import { setApiTransport } from '../core/api';
import type { MessageSummary } from '../core/messageRecords';
import { createQueryClient } from '../core/queryClient';
import { ThreadMessage } from './ThreadMessage';
import { fullTime, listTime } from '../core/timeLabels';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// Skips motion's animations, so content that leaves a closing card does not linger in the page for
// the length of a transition.
MotionGlobalConfig.skipAnimations = true;

const MINE = ['robin@harbor.test', 'robin@lumen.test'];
const openAttachment = vi.fn();
const saveAttachment = vi.fn();
let client: QueryClient;
let server: ReturnType<typeof serveApi>;

beforeEach(() => {
  client = createQueryClient();
  server = serveApi({
    'GET me/preferences': { signatures: {}, imageSenders: [] },
    'GET contacts': { contacts: [] },
  });
  // A reset, not just a clear: the attachment tests install implementations, and these must not
  // carry over to the next test.
  openAttachment.mockReset();
  saveAttachment.mockReset();
  // The card reaches the desktop side through this global, so it has to exist before rendering. It
  // is deleted afterwards so that no other test finds it.
  (globalThis as { qel?: unknown }).qel = { files: { openAttachment, saveAttachment } };
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
  delete (globalThis as { qel?: unknown }).qel;
});

/**
 * Renders a card that is closed and not fixed unless told otherwise. The overrides go into the
 * summary alone; a test that needs them in the loaded message passes them to the route as well.
 */
function show(over: Partial<MessageSummary>, props: { defaultOpen?: boolean; fixed?: boolean } = {}) {
  const listed = summary('m1', {
    from: 'Ann Lee <ann@quarry.test>',
    fromAddress: 'ann@quarry.test',
    ...over,
  });
  return render(
    <QueryClientProvider client={client}>
      <ThreadMessage
        summary={listed}
        defaultOpen={props.defaultOpen ?? false}
        mine={MINE}
        fixed={props.fixed}
      />
    </QueryClientProvider>,
  );
}

const card = () => screen.getByRole('article');
/**
 * Searches are limited to the header, the card's first child, so that a match in the message body
 * cannot satisfy them.
 */
const header = () => card().firstElementChild as HTMLElement;

describe('the card', () => {
  it.each([
    [
      'names own mail "You", with no sender menu, and own recipients "me"',
      {
        from: 'Robin <Robin@Harbor.test>',
        fromAddress: 'Robin@Harbor.test',
        to: 'Bo Quarry <bo@quarry.test>, robin@lumen.test',
      },
      'You',
      'to Bo Quarry, me',
    ],
    [
      'writes own Cc addresses by name, not "me"',
      { to: 'robin@harbor.test', cc: 'Robin Lumen <robin@lumen.test>, cy@quarry.test' },
      'Ann Lee',
      'to me, cc Robin Lumen, Cy',
    ],
    ['shows a dash without To recipients', { to: '' }, 'Ann Lee', 'to —'],
  ])('%s', async (_, over, name, line) => {
    // The same overrides go into the loaded message, so the summary and the detail agree on sender
    // and recipients.
    server.routes['GET messages/m1'] = detail(over);
    show(over, { defaultOpen: true });
    expect(within(header()).getByText(name)).toBeInTheDocument();
    // Ties the two together: the sender menu must be missing exactly when the name reads "You".
    expect(within(header()).queryByTitle('Sender actions') === null).toBe(name === 'You');
    expect(within(header()).getByText(line)).toBeInTheDocument();
    await screen.findByTitle('Email content');
  });

  // With a gist and a snippet both given, the gist is the one shown; the second card has only the
  // snippet.
  it('asks for nothing while closed, shows the gist or the snippet, and the recipients once opened', async () => {
    server.routes['GET messages/m1'] = detail({ to: 'robin@harbor.test' });
    const { unmount } = show({ aiGist: 'Wants the invoice', snippet: 'Hello there' });
    expect(within(header()).getByText('Wants the invoice')).toBeInTheDocument();
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    // The card is looked up by its role and the lookup fails on two matches, so the first one must
    // go before another is rendered.
    unmount();
    show({ snippet: 'Hello there', to: 'robin@harbor.test' });
    expect(within(header()).getByText('Hello there')).toBeInTheDocument();
    // Covers both cards so far, since they share the server: neither asked for the message while
    // closed.
    expect(server.callsTo('GET messages/m1')).toHaveLength(0);

    fireEvent.click(header());
    expect(screen.getByRole('status', { name: 'Loading the message' })).toBeInTheDocument();
    await screen.findByTitle('Email content');
    expect(within(header()).getByText('to me')).toBeInTheDocument();
    fireEvent.click(header());
    await waitFor(() => expect(screen.queryByTitle('Email content')).toBeNull());
    expect(within(header()).getByText('Hello there')).toBeInTheDocument();
    // Opening was the one thing that sent a request; closing the card again sent no other.
    expect(server.callsTo('GET messages/m1')).toHaveLength(1);
  });

  it('keeps a fixed card open and shows the full time; other cards show the list time', async () => {
    server.routes['GET messages/m1'] = detail();
    const when = '2026-03-01T10:00:00Z';
    const { unmount } = show({ receivedUtc: when }, { fixed: true });
    // A fixed card's header is not announced as a control, and the click below must leave the
    // content in place.
    expect(header()).not.toHaveAttribute('role');
    fireEvent.click(header());
    await screen.findByTitle('Email content');
    expect(card().querySelector('time')).toHaveTextContent(fullTime(when));
    expect(card().querySelector('time')).toHaveAttribute('title', fullTime(when));
    unmount();
    // The two dates differ by more than a year to show which one counts: the card must show the
    // sent date, not the received one.
    show({ receivedUtc: '2025-01-01T00:00:00Z', sentDate: when });
    expect(card().querySelector('time')).toHaveTextContent(listTime(when));
  });

  it('opens the sender menu from the address without collapsing the card', async () => {
    server.routes['GET messages/m1'] = detail();
    show({}, { defaultOpen: true });
    fireEvent.click(screen.getByTitle('Sender actions'));
    expect(await screen.findByRole('button', { name: 'Block sender' })).toBeInTheDocument();
    // The address sits inside the header, which itself toggles the card, so a click that got
    // through would have collapsed it.
    expect(header()).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('files', () => {
  // The inline logo comes first on purpose. The file is the only one listed, yet its position in
  // the message is 2, and that is the number the bridge must receive.
  const parts = {
    attachments: [
      { fileName: 'logo.png', contentType: 'image/png', sizeBytes: 10, inline: true, contentId: '<logo>' },
      {
        fileName: 'invoice-march-2026.exe',
        contentType: 'application/octet-stream',
        sizeBytes: 2048,
        inline: false,
      },
    ],
  };

  // The answer is what the bridge returns: a path for a saved file, null for no result, or an
  // error to fail with. Null must pass without a toast of either kind.
  it.each([
    ['Open', '/home/robin/Downloads/invoice-march-2026.exe', 'success', 'Saved invoice-march-2026.exe'],
    ['Open', null, null, null],
    ['Save', null, null, null],
    ['Save', new ApiError(0, "Couldn't save the file."), 'error', "Couldn't save the file."],
  ] as const)(
    '"%s" of the file after an inline part sends position 2 and answers %j',
    async (button, answer, kind, text) => {
      server.routes['GET messages/m1'] = detail({}, parts);
      // Both mocks get the same answer, and the check further down picks the one that belongs to
      // the button clicked.
      openAttachment.mockImplementation(answering(answer));
      saveAttachment.mockImplementation(answering(answer));
      show({}, { defaultOpen: true });
      const files = await screen.findByRole('list', { name: 'Attachments' });
      expect(within(files).getAllByRole('listitem')).toHaveLength(1);
      // 2048 bytes divided by 1024, with one decimal.
      expect(within(files).getByText('2.0 KB')).toBeInTheDocument();
      fireEvent.click(within(files).getByRole('button', { name: button }));
      const bridge = button === 'Open' ? openAttachment : saveAttachment;
      await waitFor(() => expect(bridge).toHaveBeenCalledWith('m1', 2));
      if (kind) await waitFor(() => expect(toast[kind]).toHaveBeenCalledWith(text));
      else {
        // Gives the bridge's answer a turn to be handled before checking that no toast came of it.
        await Promise.resolve();
        expect(toast.success).not.toHaveBeenCalled();
        expect(toast.error).not.toHaveBeenCalled();
      }
    },
  );

  it('shows the header alone when the message fails to load', async () => {
    server.routes['GET messages/m1'] = () => {
      throw new ApiError(500, 'down');
    };
    // Must be set before rendering. Without retries the first failure settles the query, so the
    // loading status goes away within the wait below.
    client.setDefaultOptions({ queries: { retry: false } });
    show({}, { defaultOpen: true });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(screen.queryByTitle('Email content')).toBeNull();
    expect(within(header()).getByText('Ann Lee')).toBeInTheDocument();
  });
});
