// The quoted original of a reply, the block of a forward, and their subjects. The original's HTML comes
// here already cleaned by the composer's openers, and is only ever concatenated as text.
import type { MessageDetail, MessageSummary } from '../../client/records';
import { escapeHtml, neutralizeColors } from '../core/htmlText';

export interface SplitDraft {
  subject?: string;
  body: string;
}

// An unreadable date shows as written rather than failing the reply
function localTime(iso: string | undefined, options?: Intl.DateTimeFormatOptions): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return options ? new Intl.DateTimeFormat(undefined, options).format(date) : date.toLocaleString();
}

const dateOf = (s: MessageSummary) => s.sentDate || s.receivedUtc;

export function quoteHeader(detail: MessageDetail): string {
  const s = detail.summary;
  const when = localTime(dateOf(s), { dateStyle: 'medium', timeStyle: 'short' });
  return `On ${when}, ${s.from || s.fromAddress || ''} wrote:`;
}

export function quotedOriginalHtml(detail: MessageDetail, bodyHtml: string): string {
  return (
    '<br><div class="qel-quote">' +
    `<p style="color:#6b7280;margin:0 0 6px">${escapeHtml(quoteHeader(detail))}</p>` +
    '<blockquote style="margin:0 0 0 .8ex;border-left:2px solid #c7c7d1;padding-left:1ex">' +
    neutralizeColors(bodyHtml) +
    '</blockquote></div>'
  );
}

export function forwardedHtml(detail: MessageDetail, bodyHtml: string): string {
  const s = detail.summary;
  const rows: Array<[string, string | undefined]> = [
    ['From', s.from],
    ['Date', localTime(dateOf(s))],
    ['Subject', s.subject],
    ['To', s.to],
  ];
  if (s.cc && s.cc.trim()) rows.push(['Cc', s.cc]);
  const header = rows.map(([label, value]) => `${label}: ${escapeHtml(value ?? '')}`).join('<br>');
  return (
    '<br><div class="qel-forward">' +
    `<p>---------- Forwarded message ----------<br>${header}</p>` +
    neutralizeColors(bodyHtml) +
    '</div>'
  );
}

export function replySubject(subject: string): string {
  const s = subject ?? '';
  return /^\s*re\s*:/i.test(s) ? s : `Re: ${s}`;
}

export function forwardSubject(subject: string): string {
  const s = subject ?? '';
  return /^\s*fwd?\s*:/i.test(s) ? s : `Fwd: ${s}`;
}

/** Takes a leading "Subject: …" line off an AI draft. */
export function splitSubject(text: string): SplitDraft {
  const t = text ?? '';
  const m = /^\s*subject\s*:\s*([^\n]*)\n/i.exec(t);
  if (!m) return { body: t };
  return { subject: m[1].trim(), body: t.slice(m[0].length).replace(/^\s*\n/, '') };
}
