/*
 * Checks which count and overlay BadgeWatcher hands to the host's `setBadge`. The fake API serves
 * whatever the `folders` variable holds: a test fills it before mounting, or passes a new list to
 * `answer`, which makes the mounted watcher refetch. The query client is new for each test, so no
 * cached list carries over. The Windows block replaces the canvas methods to record what is drawn.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Folder } from '../../client/records';
import { pageBridge } from '../../tests/support/pageBridge';
import { testTransport } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { BadgeWatcher } from './BadgeWatcher';
import { qel } from '../core/qel';

let bridge: ReturnType<typeof pageBridge>;
let client: QueryClient;
let folders: Folder[];

/**
 * `isSystem` is false even for the Inbox, as the watcher goes by the name alone.
 */
const folder = (name: string, unread: number): Folder => ({ name, unread, total: unread, isSystem: false });

beforeEach(() => {
  bridge = pageBridge();
  client = createQueryClient();
  folders = [];
  // The route is a function so that it reads `folders` at request time; a plain object would keep
  // the empty list of the setup.
  setApiTransport(testTransport({ 'GET folders': () => ({ folders }) }).transport);
});
afterEach(() => {
  // Unmounting makes the watcher set the badge to 0 through the bridge, so it must precede
  // `uninstall`.
  cleanup();
  client.clear();
  setApiTransport(null);
  bridge.uninstall();
  vi.restoreAllMocks();
});

function mount() {
  render(
    <QueryClientProvider client={client}>
      <BadgeWatcher />
    </QueryClientProvider>,
  );
}

/** The next folder list the server gives, fetched at once; resolves once the badge shows `count`. */
async function answer(next: Folder[], count: number) {
  folders = next;
  await act(() => client.invalidateQueries({ queryKey: sharedKeys.folders }));
  await waitFor(() => expect(vi.mocked(bridge.app.setBadge).mock.lastCall?.[0]).toBe(count));
}

describe('the badge', () => {
  it("follows the Inbox's unread count and nothing else", async () => {
    folders = [folder('Archive', 4), folder('Inbox', 3)];
    mount();
    // Before the folders arrive there is no data, which counts as 0.
    expect(bridge.app.setBadge).toHaveBeenCalledWith(0, undefined);
    await waitFor(() => expect(bridge.app.setBadge).toHaveBeenLastCalledWith(3, undefined));

    await answer([folder('Inbox', 3), folder('Clients/Inbox', 9)], 3);
    await answer([folder('Inbox', 1)], 1);
    await answer([folder('Clients/Inbox', 9), folder('inbox', 2)], 0);
    // Four lists were served but the effect runs only when the count changes: the second list left
    // it at 3, so it adds no call. The last gives 0 because neither a nested nor a lower-case
    // "inbox" matches.
    expect(vi.mocked(bridge.app.setBadge).mock.calls.map(([count]) => count)).toEqual([0, 3, 1, 0]);
  });

  it('goes back to 0 when the session ends and the watcher with it', async () => {
    folders = [folder('Inbox', 5)];
    mount();
    await waitFor(() => expect(bridge.app.setBadge).toHaveBeenLastCalledWith(5, undefined));
    cleanup();
    expect(bridge.app.setBadge).toHaveBeenLastCalledWith(0);
  });

  describe('on Windows', () => {
    let drawn: { font: string; texts: unknown[][] };

    beforeEach(() => {
      Object.assign(qel(), { platform: 'win32' });
      drawn = { font: '', texts: [] };
      // Has just the methods `badgeOverlay` calls; the setter catches the font, while other
      // assigned properties simply land on the object.
      const ctx = {
        beginPath() {},
        arc() {},
        fill() {},
        fillText: (...args: unknown[]) => drawn.texts.push(args),
        set font(font: string) {
          drawn.font = font;
        },
      };
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        ctx as unknown as CanvasRenderingContext2D,
      );
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA==');
    });

    // Above 99 the label is capped and its font shrinks from 18 to 13 pixels, yet the host still
    // gets the real number, 150.
    it.each([
      [7, '7', 'bold 18px "Segoe UI", sans-serif'],
      [150, '99+', 'bold 13px "Segoe UI", sans-serif'],
    ])('draws %i unread as "%s"', async (unread, label, font) => {
      folders = [folder('Inbox', unread)];
      mount();
      await waitFor(() =>
        expect(bridge.app.setBadge).toHaveBeenLastCalledWith(unread, 'data:image/png;base64,AA=='),
      );
      expect(drawn).toEqual({ font, texts: [[label, 16, 17]] });
    });

    it('sends no overlay for an empty Inbox, so the host removes the old one', async () => {
      folders = [folder('Inbox', 2)];
      mount();
      await waitFor(() => expect(bridge.app.setBadge).toHaveBeenLastCalledWith(2, expect.any(String)));
      await answer([folder('Inbox', 0)], 0);
      expect(bridge.app.setBadge).toHaveBeenLastCalledWith(0, undefined);
    });
  });
});
