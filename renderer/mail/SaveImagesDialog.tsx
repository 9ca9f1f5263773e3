/*
 * Collects the images of one message, loads them a few at a time, and lets the user pick which to
 * save to a folder. The view keeps two pieces of state under the same image keys: how far each
 * load has come, and which keys are selected. Loads fill the first, and a tile's preview then
 * reports its pixel size, which can take a small picture out of the selection. What gets saved is
 * the overlap of both, images that are loaded and selected, so a selected image that is still
 * loading is not counted yet.
 */
import { Check, ImageOff } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { SavedImages } from '../../bridge/bridgeRecords';
import { api } from '../core/api';
import { formatBytes } from '../core/formatBytes';
import type { MessageDetail } from '../core/messageRecords';
import { qel } from '../core/qel';
import { Button, cn, Modal, Spinner } from '../ui';
import { SMALL } from '../core/email/mailMarkup';
import { collectImages, type CollectedImage, type ImageSource } from './messageImages';
import { useAction } from '../core/useAction';

/**
 * An image with no entry in the loads map counts as loading too, so nothing has to be stored
 * before an answer arrives. Width and height stay undefined until the preview has decoded the
 * picture.
 */
type Load =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'ok'; type: string; base64: string; bytes: number; width?: number; height?: number };

/**
 * The order here is the order of the sections on screen; a source without images gets no section.
 */
const GROUPS: Array<[ImageSource, string]> = [
  ['embedded', 'In the message'],
  ['linked', 'Linked from the web'],
  ['attached', 'Attached'],
];

/** Images loading at the same time. */
export const LOADS_AT_ONCE = 4;

const plural = (n: number) => (n === 1 ? 'image' : 'images');

/**
 * Tries the cheapest source first: bytes already in the message, then the web address through the
 * host, then the attachment by position. Null means no image, from the host's answer or because no
 * source is set. A rejected request is not caught here; the caller turns it into null.
 */
async function loadImage(
  detail: MessageDetail,
  image: CollectedImage,
): Promise<{ type: string; base64: string } | null> {
  if (image.data) return { type: image.data.contentType, base64: image.data.base64 };
  if (image.url) {
    const answer = await qel().files.fetchEmailImage(image.url);
    return answer && { type: answer.contentType, base64: answer.base64 };
  }
  if (image.index !== undefined) {
    const base64 = await api.attachmentBase64(detail.summary.id, image.index);
    // Positions count from 1 while the array counts from 0: index 2 reads attachments[1]. A
    // missing entry or an empty content type falls back to the generic binary type.
    const type = detail.attachments[image.index - 1]?.contentType || 'application/octet-stream';
    return { type, base64 };
  }
  return null;
}

/** Where the files went, as the user knows the folder: its last path segment. */
export function folderName(folder: string): string {
  // Splits on both kinds of slash and drops empty parts, so a trailing slash does no harm:
  // "/home/robin/Pictures/" gives "Pictures". A bare "/" leaves no parts and is returned as it is.
  const segments = folder.split(/[/\\]/).filter(Boolean);
  return segments.length ? segments[segments.length - 1] : folder;
}

export interface SaveImagesDialogProps {
  detail: MessageDetail;
  open: boolean;
  onClose: () => void;
}

export function SaveImagesDialog({ detail, open, onClose }: SaveImagesDialogProps) {
  // Memoized because the loading effect depends on this array: a fresh one on each render would
  // cancel the running loads and start over.
  const images = useMemo(() => collectImages(detail), [detail]);
  return (
    <Modal open={open} onClose={onClose} width={760} title={`Save images (${images.length})`}>
      {/* mounted per opening and per message, so each starts with every image loading and selected */}
      {open && <ImagesView key={detail.summary.id} detail={detail} images={images} onClose={onClose} />}
    </Modal>
  );
}

interface ImagesViewProps {
  detail: MessageDetail;
  images: readonly CollectedImage[];
  onClose: () => void;
}

function ImagesView({ detail, images, onClose }: ImagesViewProps) {
  const [loads, setLoads] = useState<Record<string, Load>>({});
  // Starts with every key, loaded or not; failed and small images are taken out as they become
  // known.
  const [selected, setSelected] = useState<Set<string>>(() => new Set(images.map((i) => i.key)));
  // Keys whose selection the user has decided. The size check leaves these alone, and a ref is
  // enough because nothing drawn depends on it.
  const touched = useRef(new Set<string>());

  useEffect(() => {
    let current = true;
    // a few at a time: a newsletter of a hundred pictures must not ask the host for all of them at once
    const queue = [...images];
    // One worker: it takes an image off the shared queue, records the result, then calls itself
    // for the next one. It ends when the queue is empty or the effect was cleaned up.
    const next = async (): Promise<void> => {
      const image = queue.shift();
      if (!image || !current) return;
      // A rejection becomes null, so one image that fails is marked failed and the worker goes on
      // with the rest.
      const answer = await loadImage(detail, image).catch(() => null);
      // answers for a closed dialog or another message are dropped
      if (!current) return;
      // Four base64 characters carry three bytes, so 8000 characters count as 6000 bytes. Padding
      // is counted as well, which can make the figure up to two bytes too high.
      const load: Load = answer
        ? { state: 'ok', ...answer, bytes: Math.floor((answer.base64.length * 3) / 4) }
        : { state: 'failed' };
      setLoads((all) => ({ ...all, [image.key]: load }));
      if (!answer) setSelected((keys) => without(keys, image.key));
      return next();
    };
    // With ten images, four start now and the other six wait for a free worker. With two images,
    // the third and fourth workers find the queue empty and return.
    for (let i = 0; i < LOADS_AT_ONCE; i++) void next();
    return () => {
      current = false;
    };
  }, [detail, images]);

  const loaded = (key: string) => loads[key]?.state === 'ok';
  const chosen = images.filter((i) => loaded(i.key) && selected.has(i.key));
  const total = chosen.reduce((sum, i) => sum + (loads[i.key] as { bytes: number }).bytes, 0);
  // A key without an entry is read as loading, which covers images still waiting in the queue.
  const anyLoading = images.some((i) => (loads[i.key]?.state ?? 'loading') === 'loading');

  // Runs when a tile's preview has loaded, the first moment the pixel size is known. The size is
  // stored once; returning the same map for a repeated load event avoids another render.
  const measured = (key: string, img: HTMLImageElement) => {
    const { naturalWidth: width, naturalHeight: height } = img;
    setLoads((all) => {
      const load = all[key];
      if (load?.state !== 'ok' || load.width !== undefined) return all;
      return { ...all, [key]: { ...load, width, height } };
    });
    // Both sides must be below SMALL, so a flat but wide banner keeps its place in the selection.
    // A picture the user already clicked is left as they set it.
    if (width < SMALL && height < SMALL && !touched.current.has(key))
      setSelected((keys) => without(keys, key));
  };

  const flip = (key: string) => {
    if (!loaded(key)) return;
    touched.current.add(key);
    setSelected((keys) => (keys.has(key) ? without(keys, key) : new Set(keys).add(key)));
  };

  const selectAll = (all: boolean) => {
    // Marks the whole list as decided, including images still loading, so a size measured later
    // does not undo the user's choice.
    touched.current = new Set(images.map((i) => i.key));
    setSelected(new Set(all ? images.filter((i) => loaded(i.key)).map((i) => i.key) : []));
  };

  // A null answer leaves the dialog open with the selection intact and shows no toast. The dialog
  // closes after an answer with a result, even if some images were skipped.
  const { busy: saving, run: save } = useAction(async () => {
    const saved: SavedImages | null = await qel().files.saveImages(
      chosen.map((i) => ({ name: i.name, base64: (loads[i.key] as { base64: string }).base64 })),
    );
    if (!saved) return;
    // Undefined when no file was written, and then the toast has no "Show" button.
    const first = saved.paths[0];
    toast.success(
      `Saved ${saved.paths.length} ${plural(saved.paths.length)} to ${folderName(saved.folder)}`,
      {
        description: saved.skipped > 0 ? `${saved.skipped} skipped (not a valid image)` : undefined,
        action: first ? { label: 'Show', onClick: () => qel().files.reveal(first) } : undefined,
      },
    );
    onClose();
  });

  const count = chosen.length;
  return (
    <>
      <div className="simg-bar">
        <Button
          size="sm"
          type="button"
          disabled={!images.some((i) => loaded(i.key))}
          onClick={() => selectAll(true)}
        >
          Select all
        </Button>
        <Button size="sm" type="button" disabled={selected.size === 0} onClick={() => selectAll(false)}>
          Select none
        </Button>
        {anyLoading && (
          <span className="simg-loading">
            <Spinner /> Loading images…
          </span>
        )}
      </div>
      {GROUPS.map(([source, title]) => {
        const group = images.filter((i) => i.source === source);
        if (group.length === 0) return null;
        return (
          <section key={source} aria-label={title}>
            <h3 className="simg-group-title">{title}</h3>
            <div className="simg-grid">
              {group.map((image) => (
                <Tile
                  key={image.key}
                  image={image}
                  load={loads[image.key] ?? { state: 'loading' }}
                  selected={selected.has(image.key)}
                  onFlip={() => flip(image.key)}
                  onMeasured={(img) => measured(image.key, img)}
                />
              ))}
            </div>
          </section>
        );
      })}
      <div className="simg-footer">
        <span>
          {count} of {images.length} selected
          {count > 0 && ` · ${formatBytes(total)}`}
        </span>
        <Button type="button" variant="ghost" onClick={onClose}>
          Cancel
        </Button>
        <Button
          type="button"
          variant="primary"
          disabled={count === 0}
          loading={saving}
          onClick={() => void save()}
        >
          {`Save ${count > 0 ? `${count} ` : ''}${count === 1 ? 'image' : 'images'} to folder…`}
        </Button>
      </div>
    </>
  );
}

/**
 * Returns a copy and leaves the given set alone, because React compares state by reference and
 * would not redraw for a set changed in place.
 */
function without(keys: Set<string>, key: string): Set<string> {
  const next = new Set(keys);
  next.delete(key);
  return next;
}

interface TileProps {
  image: CollectedImage;
  load: Load;
  selected: boolean;
  onFlip: () => void;
  onMeasured: (img: HTMLImageElement) => void;
}

/**
 * Draws one image in its current load state. Until it is loaded the button is disabled and carries
 * no pressed state, even though its key may already be selected.
 */
function Tile({ image, load, selected, onFlip, onMeasured }: TileProps) {
  const ok = load.state === 'ok';
  let meta = '…';
  if (load.state === 'failed') meta = "Couldn't load";
  else if (ok)
    meta = `${load.width !== undefined ? `${load.width}×${load.height} · ` : ''}${formatBytes(load.bytes)}`;
  return (
    <button
      type="button"
      className={cn('simg-tile', ok && selected && 'is-selected', load.state === 'failed' && 'is-failed')}
      title={image.url ?? image.name}
      aria-pressed={ok ? selected : undefined}
      disabled={!ok}
      onClick={onFlip}
    >
      <div className="simg-preview">
        {ok && (
          <img
            alt=""
            src={`data:${load.type};base64,${load.base64}`}
            onLoad={(e) => onMeasured(e.currentTarget)}
          />
        )}
        {load.state === 'failed' && <ImageOff aria-hidden />}
        {load.state === 'loading' && <Spinner />}
      </div>
      {ok && <span className="simg-check">{selected && <Check size={14} />}</span>}
      <span className="simg-name">{image.name}</span>
      <span className="simg-meta">{meta}</span>
    </button>
  );
}
