/*
 * Shows the content of a message in a sandboxed iframe that grows to the height of what it holds.
 * The settings, the listed senders and the one-time choice become `options`, from which a first
 * document is built; it also names the remote images it wants. If those are allowed, they are
 * fetched and the document is rendered again with them in it. Each load of the frame then measures
 * it and attaches listeners from outside, since the frame itself runs no scripts.
 */
import { useQuery } from '@tanstack/react-query';
import { Image, ImageOff } from 'lucide-react';
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { usePrefs, useSavePrefs } from '../core/dataHooks';
import type { MessageDetail } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { composeMailto } from '../compose';
import { qel } from '../core/qel';
import { Button } from '../ui';
import { collectImages } from './messageImages';
import { referenceOf } from '../core/email/mailReferences';
import { renderEmail } from '../core/email/messageFrame';
import {
  bodyDocument,
  bodyOptions,
  builtDocument,
  frameDrawn,
  inlinePartsQuery,
  NO_PARTS,
} from './readAhead';
import { fetchRemoteImages, remoteImagesKey } from '../core/email/remoteCopies';
import { useLoadedOnScreen } from './remoteChoice';
import { SaveImagesDialog } from './SaveImagesDialog';
import './messageBody.css';

export const MIN_FRAME_HEIGHT = 40;
/**
 * The height until the first load has been measured.
 */
const START_HEIGHT = 80;
/**
 * One shared array keeps its identity between renders; a new `[]` each time would change the
 * inputs of `options` and rebuild the body on every render.
 */
const NO_SENDERS: readonly string[] = Object.freeze([]);
const NO_ADDRESSES: string[] = [];

// No scripts ever; same origin only so the page can measure the content.
const SANDBOX_NO_LINKS = 'allow-same-origin';
const SANDBOX = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** Where a body will be, while it is being made ready. */
export function BodyLoading() {
  return (
    <div className="tmsg-loading" role="status" aria-label="Loading the message">
      <span />
      <span />
    </div>
  );
}

/** How tall a frame's document is: its body's full height, never the frame's own current height. */
function contentHeight(doc: Document): number | null {
  // Rounded up, so that no part of a pixel is cut off: a scroll height of 120 and a box of 120.4
  // give 121, while 12 gives the minimum of 40.
  const body = doc.body;
  if (!body) return null;
  const height = Math.max(body.scrollHeight, doc.documentElement.getBoundingClientRect().height);
  return Math.max(MIN_FRAME_HEIGHT, Math.ceil(height));
}

/**
 * SVG links may carry their address in this namespace instead of a plain `href`.
 */
const XLINK = 'http://www.w3.org/1999/xlink';

// A link of the frame never follows itself: the page hands it to the host, which opens web addresses
// in the system browser, and starts a message for a mail link.
function openLink(e: MouseEvent) {
  // `auxclick` fires for the right button too; only the middle one, button 1, opens a link.
  if (e.type === 'auxclick' && e.button !== 1) return;
  const link = (e.target as Element | null)?.closest?.('a, area');
  if (!link) return;
  // Stopped before the address is looked at, so a link that is neither mail nor remote does
  // nothing.
  e.preventDefault();
  const href = (link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '').trim();
  const ref = referenceOf(href);
  if (ref.kind === 'mailto') composeMailto(href);
  else if (ref.kind === 'remote') qel().app.openExternal(ref.address);
}

export function MessageBody({ detail }: { detail: MessageDetail }) {
  const theme = useUi((s) => s.local.theme);
  const remotePref = useUi((s) => s.local.remoteImages);
  const prefs = usePrefs();
  const savePrefs = useSavePrefs();
  const [loadOnce, setLoadOnce] = useState(false);
  const [height, setHeight] = useState(START_HEIGHT);
  const [imagesOpen, setImagesOpen] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);

  const s = detail.summary;
  const id = s.id;
  // Lower case, like the addresses saved in the list of senders.
  const sender = (s.fromAddress ?? '').toLowerCase();
  const senders = prefs.data?.imageSenders ?? NO_SENDERS;
  const inlineQuery = useQuery(useMemo(() => inlinePartsQuery(detail), [detail]));
  const inline = inlineQuery.data ?? NO_PARTS;
  const options = useMemo(
    () =>
      bodyOptions(detail, {
        imageSenders: senders,
        remoteImages: remotePref,
        loadedOnce: loadOnce,
        theme,
        inline,
      }),
    [detail, senders, remotePref, loadOnce, theme, inline],
  );
  const { allowRemote } = options;
  // Makes the one-time choice known outside this component: printing follows it while the message
  // is on screen.
  useLoadedOnScreen(s.id, loadOnce);

  // A body not built ahead is built after the rest of the reader has been drawn, and one with embedded
  // parts once they are here: the frame's document is written once, whole.
  const drawn = useDeferredValue(true, builtDocument(detail, options) !== null);
  // `isLoading` ends on failure as well, so parts that cannot be fetched do not keep the text from
  // showing.
  const ready = drawn && !inlineQuery.isLoading;
  const first = useMemo(() => (ready ? bodyDocument(detail, options) : null), [ready, detail, options]);
  const wanted = first?.wanted ?? NO_ADDRESSES;
  const remoteQuery = useQuery({
    queryKey: remoteImagesKey(s.id, wanted),
    // The key holds the message and the addresses, and the result does not go stale, so coming
    // back to the message can use the cached copies.
    queryFn: () => fetchRemoteImages(wanted),
    staleTime: Infinity,
    enabled: allowRemote && wanted.length > 0,
  });
  // Copies from an earlier, allowed view may still be cached; they must not show while remote
  // images are blocked.
  const fetched = allowRemote ? remoteQuery.data : undefined;
  const { htmlBody, textBody, linksDisabled } = detail;
  // Until the copies arrive this is `first` itself, so the `srcdoc` stays the same and the frame
  // is not reloaded.
  const rendered = useMemo(
    () => (first && fetched ? renderEmail(htmlBody, textBody, { ...options, fetched }) : first),
    [first, fetched, htmlBody, textBody, options],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let stop = () => {};
    let drawn = false;
    const onLoad = () => {
      // One frame can load several documents, so the listeners on the previous one are dropped
      // before new ones are attached.
      stop();
      // Reported once per run of the effect, and taken back in the cleanup only if it was
      // reported, so the two calls stay in pairs.
      if (!drawn) {
        drawn = true;
        frameDrawn(id, true);
      }
      const doc = frame.contentDocument;
      if (!doc?.body) return;
      const measure = () => {
        const next = contentHeight(doc);
        if (next !== null) setHeight(next);
      };
      measure();
      const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
      // Watches the body for changes of size that come with no load event, such as text wrapping
      // anew when the pane is resized.
      observer?.observe(doc.body);
      // images fire "load" on themselves only; capture sees them all
      doc.addEventListener('load', measure, true);
      doc.addEventListener('click', openLink, true);
      doc.addEventListener('auxclick', openLink, true);
      stop = () => {
        observer?.disconnect();
        doc.removeEventListener('load', measure, true);
        doc.removeEventListener('click', openLink, true);
        doc.removeEventListener('auxclick', openLink, true);
      };
    };
    frame.addEventListener('load', onLoad);
    return () => {
      frame.removeEventListener('load', onLoad);
      stop();
      if (drawn) frameDrawn(id, false);
    };
  }, [rendered?.srcdoc, id]);

  // Counts remote and inline images; loose attachments are not part of what the body shows.
  const shown = useMemo(() => collectImages(detail).filter((i) => i.source !== 'attached').length, [detail]);

  const alwaysForSender = () => {
    // Set before the save, so the images show at once and stay even if saving fails.
    setLoadOnce(true);
    // The whole list is sent, with duplicates removed. The button waits for the preferences
    // because, built on the empty fallback, the list would hold this sender alone.
    const next = [...new Set([...senders, sender])];
    savePrefs.mutate(
      { imageSenders: next },
      {
        onError: (e) => toast.error(`Couldn't save this sender: ${errorMessage(e)}`, { id: 'prefs-save' }),
      },
    );
  };

  const sandbox = linksDisabled ? SANDBOX_NO_LINKS : SANDBOX;
  return (
    <div className="mbody">
      {shown > 0 && (
        <div className="mbody-banner">
          <Image aria-hidden size={15} />
          <span>
            {shown} image{shown === 1 ? '' : 's'} in this email
          </span>
          <Button size="sm" variant="ghost" type="button" onClick={() => setImagesOpen(true)}>
            Save images…
          </Button>
        </div>
      )}
      {rendered && rendered.blockedImages > 0 && !allowRemote && (
        <div className="mbody-banner" role="status">
          <ImageOff aria-hidden size={15} />
          <span>Remote images blocked to protect your privacy (they can track when you open mail).</span>
          <Button size="sm" type="button" onClick={() => setLoadOnce(true)}>
            Load images
          </Button>
          <Button size="sm" variant="ghost" type="button" disabled={!prefs.data} onClick={alwaysForSender}>
            Always for sender
          </Button>
        </div>
      )}
      {rendered ? (
        <iframe
          // the sandbox holds from the frame's next document on: a new one starts fresh
          key={sandbox}
          ref={frameRef}
          className="mbody-frame"
          title="Email content"
          sandbox={sandbox}
          srcDoc={rendered.srcdoc}
          style={{ height }}
        />
      ) : (
        <BodyLoading />
      )}
      <SaveImagesDialog detail={detail} open={imagesOpen} onClose={() => setImagesOpen(false)} />
    </div>
  );
}
