// Printing one message from a hidden frame, with the pictures the reader shows: its inline parts, and its
// remote images when they would show on screen ("Load images" pressed there included), fetched by the
// host like any other time they show, so printing never tells a tracker more than opening did. The frame
// stays sandboxed, with modals allowed so that it may open the print dialog.
import { cachedPrefs } from '../core/dataHooks';
import type { MessageDetail } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { escapeHtml } from '../core/htmlText';
import { renderEmail } from '../core/email/messageFrame';
import { queryClient } from '../core/queryClient';
import { loadedOnceOnScreen, remoteImagesAllowed } from './remoteChoice';
import { fetchRemoteImages } from '../core/email/remoteCopies';
import { inlinePartsQuery } from './readAhead';

export const PRINT_SANDBOX = 'allow-same-origin allow-modals';
const REMOVE_AFTER_MS = 1000;

export function printHeader(detail: MessageDetail): string {
  const s = detail.summary;
  const line = (label: string, value: string) => `<div><b>${label}</b> ${escapeHtml(value)}</div>`;
  const date = new Date(s.sentDate || s.receivedUtc).toLocaleString();
  return (
    '<div style="font:13px sans-serif;border-bottom:1px solid #ddd;padding-bottom:10px;margin-bottom:14px">' +
    `<div style="font-size:18px;font-weight:600;margin-bottom:6px">${escapeHtml(s.subject ?? '')}</div>` +
    line('From:', s.from ?? '') +
    line('To:', s.to ?? '') +
    (s.cc ? line('Cc:', s.cc) : '') +
    line('Date:', date) +
    '</div>'
  );
}

/** The remote-image choice of the screen: the stored rules, and "Load images" when it was pressed. */
export function printsRemoteImages(
  detail: MessageDetail,
  loadedOnce = loadedOnceOnScreen(detail.summary.id),
): boolean {
  return remoteImagesAllowed(detail, {
    imageSenders: cachedPrefs().imageSenders ?? [],
    remoteImages: useUi.getState().local.remoteImages,
    loadedOnce,
  });
}

/** The document printing shows: the message in light colours, its header on top. */
export async function printDocument(detail: MessageDetail, allowRemote: boolean): Promise<string> {
  const parts = inlinePartsQuery(detail);
  const inline = parts.enabled ? await queryClient.fetchQuery(parts) : {};
  const options = { allowRemote, dark: false, inline, linksDisabled: detail.linksDisabled };
  const first = renderEmail(detail.htmlBody, detail.textBody, options);
  const fetched = first.wanted.length ? await fetchRemoteImages(first.wanted) : {};
  const { srcdoc } = renderEmail(detail.htmlBody, detail.textBody, { ...options, fetched });
  return srcdoc.replace('<body>', `<body>${printHeader(detail)}`);
}

/** Prints with the pictures the screen shows; `loadedOnce` when "Load images" was pressed there. */
export function printMessage(
  detail: MessageDetail,
  loadedOnce = loadedOnceOnScreen(detail.summary.id),
): void {
  void printDocument(detail, printsRemoteImages(detail, loadedOnce)).then((srcdoc) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', PRINT_SANDBOX);
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;opacity:0';
    frame.srcdoc = srcdoc;
    frame.addEventListener('load', () => {
      const win = frame.contentWindow;
      try {
        win?.focus();
        win?.print();
      } finally {
        setTimeout(() => frame.remove(), REMOVE_AFTER_MS);
      }
    });
    document.body.appendChild(frame);
  });
}
