// A "mailto:" link from the desktop becomes a composer addressed and filled from it.
import { escapeHtml } from '../core/htmlText';
import { composeNew } from './openers';

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/** A value decoded from its percent escapes only: a mail link's "+" is a plus, never a space. */
function percentDecoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // one broken escape costs that value its decoding, not the whole link
    return value;
  }
}

/** The link's query values by name; the first of a repeated name counts. */
function queryValues(search: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const name = percentDecoded(at < 0 ? pair : pair.slice(0, at));
    if (!values.has(name)) values.set(name, at < 0 ? '' : percentDecoded(pair.slice(at + 1)));
  }
  return values;
}

export function composeMailto(url: string): void {
  let fields: Parameters<typeof composeNew>[0];
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'mailto:') throw new Error('not a mail link');
    const query = queryValues(parsed.search);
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
