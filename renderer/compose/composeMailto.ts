// A "mailto:" link from the desktop becomes a composer addressed and filled from it.
import { escapeHtml } from '../core/htmlText';
import { composeNew } from './openers';

const list = (value: string | null) =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

export function composeMailto(url: string): void {
  let fields: Parameters<typeof composeNew>[0];
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'mailto:') throw new Error('not a mail link');
    const query = parsed.searchParams;
    const cc = list(query.get('cc'));
    const bcc = list(query.get('bcc'));
    const body = query.get('body') ?? '';
    fields = {
      to: list(decodeURIComponent(parsed.pathname)),
      cc,
      bcc,
      showCc: cc.length > 0 || bcc.length > 0,
      subject: query.get('subject') ?? '',
      html: body ? `<p>${escapeHtml(body).replace(/\n/g, '<br>')}</p>` : '',
    };
  } catch {
    fields = {};
  }
  composeNew(fields);
}
