/*
 * Checks the message body component and the print path against a fake API and a fake host bridge.
 * `message` builds the mail, `show` renders it with the client of the test, and most assertions
 * read the iframe's `srcdoc` attribute, since that string is what the frame is given. The print
 * tests call the print functions directly; those read the app-wide `queryClient` instead of the
 * client of the test, so tests that leave data there clear it themselves. The UI store and the
 * image fetcher are shared too, and `beforeEach` puts them back.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { detail } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import type { MessageDetail } from '../core/messageRecords';
import { createQueryClient, queryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { MessageBody } from './MessageBody';
import { PRINT_SANDBOX, printDocument, printMessage } from './printMessage';

// Vitest lifts this call above the imports, so the component and the test see the same mocked
// `toast`.
vi.mock('sonner', () => import('../../tests/support/toasts'));

const PNG = 'iVBORw0KGgo=';
/**
 * Two remote images and no embedded part: the expected counts of 2 in this file come from here.
 */
const TWO_REMOTE =
  '<p>Hi</p><img src="https://cdn.beacon.invalid/a.png"><img src="https://cdn.beacon.invalid/b.png">';

let client: QueryClient;
let server: ReturnType<typeof serveApi>;
/**
 * The answer carries the requested address as its content, so the data URL expected for an image
 * can be worked out from its address.
 */
const fromUrl = async (url: string) => ({ contentType: 'image/png', base64: btoa(url) });
const fetchEmailImage = vi.fn(fromUrl);

/**
 * `direction` and `cc` belong to the summary, so they are split off; the rest overrides the
 * detail, and a test's own `htmlBody` wins because it is spread last. The sender's address has
 * capitals to show that comparing ignores case, and the subject has angle brackets to show that
 * printing escapes them.
 */
function message(fields: Partial<MessageDetail> & { direction?: string; cc?: string } = {}): MessageDetail {
  const { direction = 'inbound', cc = '', ...rest } = fields;
  return detail(
    {
      subject: 'Spring <sale>',
      from: 'News <News@Lumen.test>',
      fromAddress: 'News@Lumen.test',
      to: 'robin@harbor.test',
      cc,
      direction,
    },
    { htmlBody: TWO_REMOTE, ...rest },
  );
}

beforeEach(() => {
  client = createQueryClient();
  // The store outlives a test, so choices such as "always" from the one before must be undone
  // here.
  useUi.getState().setLocal({ remoteImages: 'ask', theme: 'light' });
  server = serveApi({ 'GET me/preferences': { signatures: [], imageSenders: [] } });
  // `mockReset` drops the recorded calls and also the implementation, which is why the default one
  // is set again.
  fetchEmailImage.mockReset().mockImplementation(fromUrl);
  // The host bridge is read from this global: `fetchEmailImage` is the way to a remote image,
  // `openExternal` the way to a web link.
  (globalThis as { qel?: unknown }).qel = {
    files: { fetchEmailImage },
    app: { openExternal: vi.fn() },
  };
});
afterEach(() => {
  // Unmount first, so that no mounted component is still watching the client when it is cleared.
  cleanup();
  client.clear();
  setApiTransport(null);
  delete (globalThis as { qel?: unknown }).qel;
  vi.mocked(toast.error).mockClear();
});

function show(detail: MessageDetail) {
  return render(
    <QueryClientProvider client={client}>
      <MessageBody detail={detail} />
    </QueryClientProvider>,
  );
}

/**
 * Throws while no frame is drawn, which makes a `waitFor` around `srcdoc()` try again until the
 * body is there.
 */
const frame = () => screen.getByTitle('Email content') as HTMLIFrameElement;
const srcdoc = () => frame().getAttribute('srcdoc') ?? '';
const blockedBanner = () => screen.queryByText(/Remote images blocked to protect your privacy/);

describe('remote images', () => {
  // Columns: the case, fields of the message, local settings, listed image senders, and whether
  // the images stay blocked.
  it.each([
    ['blocked by default', {}, {}, [], true],
    ['allowed for a listed sender, compared in lower case', {}, {}, ['news@lumen.test'], false],
    [
      'blocked for a listed sender when the message is marked',
      { linksDisabled: true },
      {},
      ['news@lumen.test'],
      true,
    ],
    ['allowed for every message on "always"', { linksDisabled: true }, { remoteImages: 'always' }, [], false],
    ['allowed in own sent mail', { direction: 'outbound' }, {}, [], false],
  ] as const)('%s', async (_, fields, local, senders, blocked) => {
    server.routes['GET me/preferences'] = { signatures: [], imageSenders: senders };
    useUi.getState().setLocal(local);
    show(message(fields));
    if (blocked) {
      await screen.findByRole('button', { name: 'Always for sender' });
      // The button is enabled only once the preferences have arrived. Without this wait, the
      // checks below could pass merely because the list of senders was still empty.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Always for sender' })).toBeEnabled());
      expect(fetchEmailImage).not.toHaveBeenCalled();
      expect(srcdoc()).not.toContain('cdn.beacon.invalid');
    } else {
      await waitFor(() =>
        expect(srcdoc()).toContain(`data:image/png;base64,${btoa('https://cdn.beacon.invalid/b.png')}`),
      );
      // Each address is asked for once, in the order of the body, however often the component
      // renders.
      expect(fetchEmailImage.mock.calls.map(([url]) => url)).toEqual([
        'https://cdn.beacon.invalid/a.png',
        'https://cdn.beacon.invalid/b.png',
      ]);
      expect(blockedBanner()).toBeNull();
    }
  });

  it('loads the images once on "Load images", through the host, and drops what it could not fetch', async () => {
    // The second image gets no answer: its address must go from the document too, or the frame
    // would load it itself.
    fetchEmailImage.mockImplementation(async (url: string) =>
      url.endsWith('a.png') ? { contentType: 'image/png', base64: PNG } : (null as never),
    );
    show(message());
    fireEvent.click(screen.getByRole('button', { name: 'Load images' }));
    expect(blockedBanner()).toBeNull();
    await waitFor(() => expect(srcdoc()).toContain(`<img src="data:image/png;base64,${PNG}">`));
    expect(srcdoc()).not.toContain('cdn.beacon.invalid');
  });

  it('saves the sender on "Always for sender" and keeps the images when saving fails', async () => {
    server.routes['PUT me/preferences'] = () => {
      throw new ApiError(500, 'Server down');
    };
    show(message());
    const always = await screen.findByRole('button', { name: 'Always for sender' });
    // The button is disabled until the preferences are loaded, and a click before that would do
    // nothing.
    await waitFor(() => expect(always).toBeEnabled());
    fireEvent.click(always);
    await waitFor(() =>
      expect(toast.error).toHaveBeenLastCalledWith("Couldn't save this sender: Server down", {
        id: 'prefs-save',
      }),
    );
    // The address is saved in lower case although the mail has capitals, as later comparisons are
    // made in lower case.
    expect(server.callsTo('PUT me/preferences')[0].body).toMatchObject({ imageSenders: ['news@lumen.test'] });
    // The images were allowed for this view before the save was sent, so its failure does not
    // bring the banner back.
    expect(blockedBanner()).toBeNull();
    expect(fetchEmailImage).toHaveBeenCalled();
  });
});

describe('banners and parts', () => {
  it('counts the images shown in the body, not loose attachments', async () => {
    // Not inline, so it is left out and the count is the 2 remote images; with `inline: true`
    // below it becomes 2 + 1 = 3.
    const attachment = { fileName: 'photo.jpg', contentType: 'image/jpeg', sizeBytes: 9, inline: false };
    const { unmount } = show(message({ attachments: [attachment] }));
    expect(screen.getByText('2 images in this email')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Load images' })).toBeInTheDocument();
    unmount();
    show(message({ attachments: [{ ...attachment, inline: true }] }));
    expect(screen.getByText('3 images in this email')).toBeInTheDocument();
  });

  it('inlines the parts that arrive and leaves out the one that fails', async () => {
    // Parts are addressed from 1: the first entry of `attachments` is number 1.
    server.routes['GET messages/m1/attachments/1'] = PNG;
    server.routes['GET messages/m1/attachments/2'] = () => {
      throw new ApiError(500, 'gone');
    };
    // The content ids are in angle brackets while the body's `cid:` addresses are not; matching
    // them has to allow for that.
    const parts = ['a@x', 'b@x'].map((id) => ({
      fileName: `${id}.png`,
      contentType: 'image/png',
      sizeBytes: 9,
      inline: true,
      contentId: `<${id}>`,
    }));
    // every document the frame is given, from the first on
    const written: string[] = [];
    const watch = new MutationObserver(() => {
      const doc = document.querySelector('iframe')?.getAttribute('srcdoc');
      // Other attributes, such as the height in `style`, wake the observer too, so a document
      // counts only when it differs from the last one.
      if (doc && doc !== written.at(-1)) written.push(doc);
    });
    // `childList` catches a frame that is added, `attributes` a new `srcdoc` on one already there.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    show(message({ htmlBody: '<img id="a" src="cid:a@x"><img id="b" src="cid:b@x">', attachments: parts }));
    await waitFor(() => expect(srcdoc()).toContain(`<img id="a" src="data:image/png;base64,${PNG}">`));
    // The failed part leaves its element in place without a `src`, and does not hold back the part
    // that arrived.
    expect(srcdoc()).toContain('<img id="b">');
    // written once, with the parts in it: never first without them
    await new Promise((resolve) => setTimeout(resolve, 50));
    watch.disconnect();
    expect(written).toHaveLength(1);
  });

  it('frames the body with no scripts, and without popups when links are disabled', () => {
    const { unmount } = show(message());
    expect(frame().getAttribute('sandbox')).toBe(
      'allow-same-origin allow-popups allow-popups-to-escape-sandbox',
    );
    // `getByTitle` fails on two matches, so the first frame must go before the second message is
    // drawn.
    unmount();
    show(message({ linksDisabled: true }));
    expect(frame().getAttribute('sandbox')).toBe('allow-same-origin');
  });
});

describe('printing', () => {
  it.each([
    ['with a Cc line', 'Kim <kim@lumen.test>', true],
    ['without one', '', false],
  ])('prints the header %s, escaped, and allowed remote images fetched by the host', async (_, cc, hasCc) => {
    // Called directly, so no frame is involved; the second argument allows the remote images.
    const doc = new DOMParser().parseFromString(await printDocument(message({ cc }), true), 'text/html');
    const header = doc.body.firstElementChild as HTMLElement;
    // The text comes back whole only if the brackets were escaped: as markup, `<sale>` would be
    // parsed as an element and vanish from the text.
    expect(header.firstElementChild?.textContent).toBe('Spring <sale>');
    expect(header.textContent).toContain('From: News <News@Lumen.test>');
    expect(header.textContent?.includes('Cc: Kim')).toBe(hasCc);
    expect(header.textContent).toContain('Date:');
    expect(doc.querySelectorAll('img[src^="data:image/png"]')).toHaveLength(2);
    expect(fetchEmailImage).toHaveBeenCalledWith('https://cdn.beacon.invalid/a.png');
  });

  // Columns: the case, local settings, listed senders, whether "Load images" was pressed, and how
  // many images end up with a source.
  it.each([
    ['blocked remote images stay out', {}, [], false, 0],
    ['"Load images" on screen prints them', {}, [], true, 2],
    ['a listed sender prints them', {}, ['news@lumen.test'], false, 2],
    ['"always" prints them', { remoteImages: 'always' }, [], false, 2],
  ] as const)('prints with the choice of the screen: %s', async (_, local, senders, loadedOnce, images) => {
    useUi.getState().setLocal(local);
    // Printing looks up the listed senders in the app-wide client, under this key; nothing is
    // rendered here that would load them.
    queryClient.setQueryData(['prefs'], { signatures: {}, imageSenders: senders });
    printMessage(message(), loadedOnce);
    // The frame comes only after the document has been put together, which includes fetching the
    // images.
    await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    const printed = document.querySelector('iframe')!;
    const doc = new DOMParser().parseFromString(printed.srcdoc, 'text/html');
    // A blocked image stays in the document but loses its `src`, so counting `img[src]` counts the
    // images that print.
    expect(doc.querySelectorAll('img[src]')).toHaveLength(images);
    expect(printed.srcdoc).not.toContain('cdn.beacon.invalid');
    expect(fetchEmailImage).toHaveBeenCalledTimes(images);
    // The frame hangs on the document itself, where `cleanup` does not reach; left there, the next
    // test would find it.
    printed.remove();
    queryClient.clear();
  });

  /** The pictures of the next print's document, and the frame taken away. */
  async function printed(detail: MessageDetail) {
    printMessage(detail);
    // The frame is picked by its sandbox, as the body on screen may have a frame of its own at the
    // same time.
    await vi.waitFor(() =>
      expect(document.querySelector(`iframe[sandbox="${PRINT_SANDBOX}"]`)).not.toBeNull(),
    );
    const frame = document.querySelector<HTMLIFrameElement>(`iframe[sandbox="${PRINT_SANDBOX}"]`)!;
    const doc = new DOMParser().parseFromString(frame.srcdoc, 'text/html');
    frame.remove();
    // 22 characters are exactly `data:image/png;base64,`; an image without a source gives an empty
    // string.
    return [...doc.querySelectorAll('img')].map((img) => img.getAttribute('src')?.slice(0, 22) ?? '');
  }

  it('prints the remote images of a message whose "Load images" was pressed on screen, while it shows', async () => {
    const { unmount } = show(message());
    fireEvent.click(screen.getByRole('button', { name: 'Load images' }));
    // No second argument is passed: the choice made on screen reaches printing while the body is
    // mounted, and is gone after `unmount`.
    expect(await printed(message())).toEqual(['data:image/png;base64,', 'data:image/png;base64,']);
    unmount();
    expect(await printed(message())).toEqual(['', '']);
  });

  it('prints the inline parts the body shows', async () => {
    server.routes['GET messages/m1/attachments/1'] = PNG;
    const part = {
      fileName: 'a.png',
      contentType: 'image/png',
      sizeBytes: 9,
      inline: true,
      contentId: '<a@x>',
    };
    expect(await printed(message({ htmlBody: '<img src="cid:a@x">', attachments: [part] }))).toEqual([
      'data:image/png;base64,',
    ]);
    queryClient.clear();
  });

  it('prints from a hidden sandboxed frame and removes it a second after the print call', async () => {
    // Only `setTimeout` is faked, so that the second before removal can be stepped through;
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      printMessage(message());
      await vi.waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
      const printed = document.querySelector('iframe')!;
      expect(printed.getAttribute('sandbox')).toBe(PRINT_SANDBOX);
      expect(PRINT_SANDBOX).not.toContain('allow-scripts');
      const print = vi.fn();
      // An own property hides the frame's real window, so the print call can be counted.
      Object.defineProperty(printed, 'contentWindow', { value: { focus: vi.fn(), print } });
      // Printing waits for the frame's load event, which is sent by hand here.
      act(() => void printed.dispatchEvent(new Event('load')));
      expect(print).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1000);
      expect(document.querySelector('iframe')).toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
