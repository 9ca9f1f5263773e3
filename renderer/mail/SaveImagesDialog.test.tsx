import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveApi } from '../../tests/support/testTransport';
import { ApiError } from '../../client/apiError';
import { answering } from '../../tests/support/pageBridge';
import { setApiTransport } from '../core/api';
import type { MessageDetail } from '../core/messageRecords';
import { folderName, LOADS_AT_ONCE, SaveImagesDialog } from './SaveImagesDialog';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// A closed dialog would otherwise stay in the page until its exit animation ended.
MotionGlobalConfig.skipAnimations = true;

/**
 * Fifteen base64 characters make 11 bytes, which is where "11 B" and, for three images, "33 B"
 * below come from.
 */
const PNG = 'iVBORw0KGgoAAAA';
const saveImages = vi.fn();
const reveal = vi.fn();
/**
 * Null stands for an image that couldn't be loaded.
 */
const fromUrl = async (url: string) =>
  url.includes('broken') ? null : { contentType: 'image/png', base64: PNG };
const fetchEmailImage = vi.fn(fromUrl);

const detail = {
  summary: { id: 'm1' },
  htmlBody:
    '<img src="https://cdn.test/logo.png"><img src="https://cdn.test/hero.png"><img src="https://cdn.test/broken.png">',
  attachments: [{ fileName: 'scan.png', contentType: 'image/png', sizeBytes: 9, inline: false }],
} as unknown as MessageDetail;

beforeEach(() => {
  // The message's first attachment is asked for as number 1, so the route counts from one.
  serveApi({ 'GET messages/m1/attachments/1': PNG });
  (globalThis as { qel?: unknown }).qel = { files: { fetchEmailImage, saveImages, reveal } };
  saveImages.mockReset();
  // The loading test swaps in its own implementation, so the usual one is put back here.
  fetchEmailImage.mockReset().mockImplementation(fromUrl);
  vi.mocked(toast.success).mockClear();
});
afterEach(() => {
  cleanup();
  setApiTransport(null);
  delete (globalThis as { qel?: unknown }).qel;
});

/**
 * Finds a tile by its caption and returns the button around it, which carries the pressed and
 * disabled states.
 */
const tile = (name: string) => screen.getByText(name).closest('button') as HTMLButtonElement;

/** The preview of a tile as drawn at a natural size. */
function draw(name: string, width: number, height: number) {
  // The test page doesn't decode images, so the size is set by hand before the load event makes
  // the dialog read it. The properties can't be redefined, so drawing the same element again at
  // another size would throw.
  const img = tile(name).querySelector('img')!;
  Object.defineProperties(img, { naturalWidth: { value: width }, naturalHeight: { value: height } });
  fireEvent.load(img);
}

async function openDialog(onClose = vi.fn()) {
  render(<SaveImagesDialog detail={detail} open onClose={onClose} />);
  await waitFor(() => expect(screen.queryByText('Loading images…')).toBeNull());
  return onClose;
}

describe('SaveImagesDialog', () => {
  it('groups the images, selects the loaded ones and marks the failed one', async () => {
    await openDialog();
    expect(screen.getByText('Save images (4)')).toBeInTheDocument();
    const linked = screen.getByRole('region', { name: 'Linked from the web' });
    expect(within(linked).getAllByRole('button')).toHaveLength(3);
    expect(
      within(screen.getByRole('region', { name: 'Attached' })).getByText('scan.png'),
    ).toBeInTheDocument();
    expect(tile('broken.png')).toBeDisabled();
    expect(within(tile('broken.png')).getByText("Couldn't load")).toBeInTheDocument();
    // The broken image counts towards the 4 but can't be selected. The total is 3 × 11 bytes from
    // the loaded data, not the 9 the attachment declares.
    expect(screen.getByText('3 of 4 selected · 33 B')).toBeInTheDocument();
  });

  it('deselects a small logo once drawn, unless the user chose it first', async () => {
    await openDialog();
    // Two clicks leave the tile selected as before but mark it as the user's choice, so its small
    // size no longer deselects it. The untouched logo is dropped, leaving hero and scan.
    fireEvent.click(tile('hero.png'));
    fireEvent.click(tile('hero.png'));
    draw('logo.png', 40, 30);
    draw('hero.png', 40, 30);
    expect(within(tile('logo.png')).getByText('40×30 · 11 B')).toBeInTheDocument();
    expect(tile('logo.png')).toHaveAttribute('aria-pressed', 'false');
    expect(tile('hero.png')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Save 2 images to folder…' })).toBeEnabled();
  });

  it('reports what the host saved and skipped, offers to show it, and closes', async () => {
    // Three images are sent but two paths come back: the toast must count what was saved, not what
    // was selected.
    saveImages.mockResolvedValue({
      folder: 'C:\\Users\\kim\\Pictures\\',
      paths: ['a.png', 'b.png'],
      skipped: 1,
    });
    const onClose = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Save 3 images to folder…' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saveImages).toHaveBeenCalledWith([
      { name: 'logo.png', base64: PNG },
      { name: 'hero.png', base64: PNG },
      { name: 'scan.png', base64: PNG },
    ]);
    const [title, options] = vi.mocked(toast.success).mock.calls[0] as unknown as [
      string,
      { description: string; action: { onClick: () => void } },
    ];
    expect(title).toBe('Saved 2 images to Pictures');
    expect(options.description).toBe('1 skipped (not a valid image)');
    options.action.onClick();
    expect(reveal).toHaveBeenCalledWith('a.png');
  });

  it.each([
    ['a cancelled folder dialog', null, false],
    ['a failure', new ApiError(0, 'Disk full'), true],
  ])('stays open with its selection after %s', async (_, answer, errored) => {
    saveImages.mockImplementation(answering(answer));
    const onClose = await openDialog();
    // Takes the selection from 3 to 2. The button coming back enabled under the same name shows
    // that the selection outlived the failed save.
    fireEvent.click(tile('logo.png'));
    fireEvent.click(screen.getByRole('button', { name: 'Save 2 images to folder…' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save 2 images to folder…' })).toBeEnabled(),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledTimes(errored ? 1 : 0);
    // beforeEach clears only the success toast, so the error count is reset here for the tests
    // that follow.
    vi.mocked(toast.error).mockClear();
  });

  it('never has more than the chosen number of loads under way, and starts none after closing', async () => {
    // Each load parks its resolve function here and stays under way until the test calls it.
    const waiting: Array<() => void> = [];
    let running = 0;
    let most = 0;
    fetchEmailImage.mockClear().mockImplementation(async () => {
      running++;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => waiting.push(resolve));
      running--;
      return { contentType: 'image/png', base64: PNG };
    });
    const many = {
      ...detail,
      htmlBody: Array.from({ length: 11 }, (_, i) => `<img src="https://cdn.test/${i}.png">`).join(''),
      attachments: [],
    } as MessageDetail;
    const view = render(<SaveImagesDialog detail={many} open onClose={vi.fn()} />);
    await waitFor(() => expect(waiting).toHaveLength(LOADS_AT_ONCE));
    // two finish: two more start, never more
    for (const resolve of waiting.splice(0, 2)) resolve();
    // Four loads at first plus the two that took the freed places.
    await waitFor(() => expect(fetchEmailImage).toHaveBeenCalledTimes(6));
    expect(waiting).toHaveLength(LOADS_AT_ONCE);
    // Closes with loads still open. Finishing them afterwards must not start any of the five
    // images left.
    view.rerender(<SaveImagesDialog detail={many} open={false} onClose={vi.fn()} />);
    await waitFor(() => expect(screen.queryByText('Save images (11)')).toBeNull());
    for (const resolve of waiting.splice(0)) resolve();
    // Gives the finished loads a turn to continue; without it the count would be checked before a
    // wrongly started load could show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(fetchEmailImage).toHaveBeenCalledTimes(6);
    expect(most).toBe(LOADS_AT_ONCE);
  });

  // Both kinds of slash separate folders and one at the end is ignored; a bare root has no last
  // part, so it is shown as it is.
  it.each([
    ['/home/kim/Pictures', 'Pictures'],
    ['C:\\Users\\kim\\Desktop\\', 'Desktop'],
    ['/', '/'],
  ])('names the folder %s as %s', (folder, name) => {
    expect(folderName(folder)).toBe(name);
  });
});
