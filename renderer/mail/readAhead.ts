// A message made ready before its reader asks: its detail, its embedded parts and the document of its
// frame, asked for and built while the pointer rests on its row, as it is opened and for the next row down,
// so that the reader mostly finds them done and the frame is written once, whole.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { cachedPrefs, messageQuery } from '../core/dataHooks';
import type { MessageDetail } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { collectImages } from './messageImages';
import { renderEmail, type RenderedEmail, type RenderOptions } from '../core/email/messageFrame';
import { remoteImagesAllowed, type RemoteChoice } from './remoteChoice';
import { fetchInlineParts, inlineParts, inlinePartsKey } from '../core/email/remoteCopies';

export const NO_PARTS: Readonly<Record<string, string>> = Object.freeze({});

export function prefersDark(theme: 'dark' | 'light' | 'system'): boolean {
  if (theme === 'dark') return true;
  if (theme !== 'system' || typeof matchMedia !== 'function') return false;
  return matchMedia('(prefers-color-scheme: dark)').matches;
}

/** The embedded parts of a message the body refers to, as data: addresses by content id. */
export function inlinePartsQuery(detail: MessageDetail) {
  const parts = inlineParts(detail);
  return queryOptions({
    queryKey: inlinePartsKey(detail.summary.id),
    queryFn: () => fetchInlineParts(detail.summary.id, parts),
    staleTime: Infinity,
    enabled: parts.length > 0,
  });
}

// The last document built for each detail record, with what it was built from: a reader drawn for the
// message after its row was hovered finds it here instead of sanitizing the mail again.
const documents = new WeakMap<MessageDetail, { options: RenderOptions; rendered: RenderedEmail }>();

const sameOptions = (a: RenderOptions, b: RenderOptions) =>
  a.allowRemote === b.allowRemote &&
  a.dark === b.dark &&
  a.inline === b.inline &&
  a.linksDisabled === b.linksDisabled &&
  a.fetched === b.fetched;

export function builtDocument(detail: MessageDetail, options: RenderOptions): RenderedEmail | null {
  const built = documents.get(detail);
  return built && sameOptions(built.options, options) ? built.rendered : null;
}

/** The frame document of a message body, built once for each detail and options. */
export function bodyDocument(detail: MessageDetail, options: RenderOptions): RenderedEmail {
  const built = builtDocument(detail, options);
  if (built) return built;
  const rendered = renderEmail(detail.htmlBody, detail.textBody, options);
  documents.set(detail, { options, rendered });
  return rendered;
}

export interface BodyChoices extends RemoteChoice {
  theme: 'dark' | 'light' | 'system';
  inline: Readonly<Record<string, string>>;
}

/** How a message body is drawn, from the preferences and what the user asked for it. */
export function bodyOptions(detail: MessageDetail, choices: BodyChoices): RenderOptions {
  return {
    allowRemote: remoteImagesAllowed(detail, choices),
    dark: prefersDark(choices.theme),
    inline: choices.inline,
    linksDisabled: detail.linksDisabled,
  };
}

/** The most text of a body built in the same task its detail arrives in (a few milliseconds' work). */
const BUILT_AT_ONCE = 32_000;

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 500 }) : setTimeout(work);

const afterPaint = (work: () => void) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(() => setTimeout(work))
    : setTimeout(work);

/** The longest that work for other messages waits for the open one's frame. */
export const FRAME_WAIT_MS = 1000;
/** Messages whose frame shows its document now, with how many such frames (a leaving reader keeps one). */
const drawnFrames = new Map<string, number>();
let waiting: Array<() => void> = [];

/** A message frame got its document (`true`) or went away; work waiting for the open message runs. */
export function frameDrawn(id: string, drawn: boolean): void {
  const count = (drawnFrames.get(id) ?? 0) + (drawn ? 1 : -1);
  if (count > 0) drawnFrames.set(id, count);
  else drawnFrames.delete(id);
  if (!drawn || useUi.getState().selectedId !== id) return;
  // after the frame that paints the document
  afterPaint(() => {
    const due = waiting;
    waiting = [];
    due.forEach((work) => work());
  });
}

/**
 * Runs `work` once the open message's frame shows its document: a frame's document arrives in a task of
 * its own, and work for other messages (a big body is one long task to build) would hold it back.
 * At once when no message is opening; after FRAME_WAIT_MS at the latest.
 */
export function afterOpenFrame(work: () => void): void {
  const open = useUi.getState().selectedId;
  if (!open || drawnFrames.has(open)) {
    work();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting = waiting.filter((w) => w !== once);
    work();
  };
  const timer = setTimeout(once, FRAME_WAIT_MS);
  waiting.push(once);
}

/** Asks for a message ahead of its reader, and builds its frame document once the page is idle. */
export function readAhead(client: QueryClient, id: string): void {
  void client
    .fetchQuery(messageQuery(id))
    .then(async (detail) => {
      const parts = inlinePartsQuery(detail);
      const inline = parts.enabled ? await client.fetchQuery(parts).catch(() => NO_PARTS) : NO_PARTS;
      const build = () => {
        const { remoteImages, theme } = useUi.getState().local;
        const imageSenders = cachedPrefs().imageSenders ?? [];
        bodyDocument(
          detail,
          bodyOptions(detail, { imageSenders, remoteImages, theme, inline, loadedOnce: false }),
        );
        collectImages(detail);
      };
      // The open message's reader is drawn as soon as its detail is here, and the page is never idle while
      // the pane animates: a small body is built at once, so the reader's first drawing has its frame; a
      // big one in the next task, apart from the drawing, so neither holds a frame back for long.
      if (useUi.getState().selectedId !== id) afterOpenFrame(() => whenIdle(build));
      else if ((detail.htmlBody?.length ?? 0) + (detail.textBody?.length ?? 0) <= BUILT_AT_ONCE) build();
      else setTimeout(build);
    })
    // the reader asks again and shows the failure
    .catch(() => undefined);
}
