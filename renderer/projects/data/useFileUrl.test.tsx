/*
 * Runs the hook inside a small component against a fake host bridge and follows a file from the
 * opened read to its blob address and release. Each read waits behind a gate, so a test can look
 * at the page between two pieces. The object URL functions are replaced by recorders, which
 * `beforeEach` empties along with the gates and pieces.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../client/apiError';
import { useFileUrl } from './useFileUrl';

const URL_A = 'https://acct.blob.test/project-files/u/f1/a.png';
const made: Blob[] = [];
const revoked: string[] = [];
let pieces: Array<{ base64: string; done: boolean }>;
/** Each read waits for the test to let it go. */
let gates: Array<() => void>;
const bridge = {
  openFile: vi.fn(async () => ({ id: 'r1', contentType: 'image/png', size: 6 })),
  readFile: vi.fn(
    () =>
      new Promise((resolve) => {
        gates.push(() => resolve(pieces.shift()));
      }),
  ),
  closeFile: vi.fn(),
};

function Shown({ url }: { url: string }) {
  const shown = useFileUrl(url);
  const progress = shown.progress === undefined ? 'waiting' : `${Math.round(shown.progress * 100)}%`;
  return <output>{shown.src ?? shown.error ?? progress}</output>;
}

/**
 * A timer runs after the pending promise steps, and also after the earlier timer in which the hook
 * lets an unused copy go.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve));

/** Lets the next waiting read answer. */
const answerRead = () =>
  act(async () => {
    // Gives the hook time to ask for a piece; with no read waiting, the next line does nothing.
    await tick();
    gates.shift()?.();
    await tick();
  });

async function answerReads() {
  for (let i = 0; i < 3; i++) await answerRead();
}

beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  gates = [];
  pieces = [
    { base64: btoa('abc'), done: false },
    { base64: btoa('def'), done: true },
  ];
  vi.clearAllMocks();
  // `push` returns the new length, so the first blob gets `blob:test/1`.
  URL.createObjectURL = (blob: Blob) => `blob:test/${made.push(blob)}`;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
  (globalThis as { qel?: unknown }).qel = { projects: bridge };
});
afterEach(() => {
  cleanup();
  delete (globalThis as { qel?: unknown }).qel;
});

describe('useFileUrl', () => {
  it('reads a file once for everything showing it, as one blob of its pieces, and lets it go after the last', async () => {
    const { unmount } = render(
      <>
        <Shown url={URL_A} />
        <Shown url={URL_A} />
      </>,
    );
    await answerReads();
    expect(screen.getAllByRole('status').map((o) => o.textContent)).toEqual(['blob:test/1', 'blob:test/1']);
    expect(bridge.openFile).toHaveBeenCalledOnce();
    expect(made).toHaveLength(1);
    expect([made[0].type, await made[0].text()]).toEqual(['image/png', 'abcdef']);
    unmount();
    // The copy goes in a timer after the last user leaves, so the address is still alive right
    // after `unmount`.
    await act(tick);
    expect(revoked).toEqual(['blob:test/1']);
    expect(bridge.closeFile).not.toHaveBeenCalled();
  });

  it('shows how much has come, and stops the read when nothing shows the file any more', async () => {
    bridge.openFile.mockResolvedValueOnce({ id: 'r1', contentType: 'audio/wav', size: 9 });
    pieces.splice(1, 1, { base64: btoa('def'), done: false }, { base64: btoa('ghi'), done: true });
    const { unmount } = render(<Shown url={URL_A} />);
    await answerRead();
    // Three of nine bytes are here.
    expect(screen.getByRole('status').textContent).toBe('33%');
    unmount();
    // The read already under way still answers; the loop then sees the stop, gives up the pieces
    // and closes the file.
    await answerReads();
    expect(bridge.closeFile).toHaveBeenCalledWith('r1');
    expect(made).toEqual([]);
  });

  it("says why a file can't be shown", async () => {
    bridge.openFile.mockRejectedValueOnce(new ApiError(0, 'The file is too large to show.'));
    render(<Shown url={URL_A} />);
    await answerReads();
    expect(screen.getByRole('status').textContent).toBe('The file is too large to show.');
  });
});
