// A mail body as the reader would draw it, for previews: remote pictures, when allowed, come as copies the
// host fetched, since the frame itself may load nothing.
import { useMemo } from 'react';
import { renderEmail, type RenderedEmail } from '../core/email/messageFrame';
import { useRemoteCopies } from './useRemoteCopies';

const NONE: Readonly<Record<string, string>> = Object.freeze({});

/** The frame document of `html` (light colours, no inline parts); null while there is no HTML yet. */
export function useRenderedEmail(html: string | null, allowRemote: boolean): RenderedEmail | null {
  const first = useMemo(
    () => (html === null ? null : renderEmail(html, '', { allowRemote, dark: false, inline: NONE })),
    [html, allowRemote],
  );
  const wanted = allowRemote ? (first?.wanted ?? []) : [];
  const copies = useRemoteCopies(wanted);
  const fetched = wanted.length > 0 && copies ? copies : undefined;

  return useMemo(
    () =>
      html !== null && fetched
        ? renderEmail(html, '', { allowRemote, dark: false, inline: NONE, fetched })
        : first,
    [html, fetched, allowRemote, first],
  );
}
