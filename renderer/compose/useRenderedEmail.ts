// A mail body as the reader would draw it, for previews: remote pictures, when allowed, come as copies the
// host fetched, since the frame itself may load nothing.
import { useEffect, useMemo, useState } from 'react';
import { renderEmail, type RenderedEmail } from '../core/email/messageFrame';
import { fetchRemoteImages } from '../core/email/remoteCopies';

const NONE: Readonly<Record<string, string>> = Object.freeze({});

/** The frame document of `html` (light colours, no inline parts); null while there is no HTML yet. */
export function useRenderedEmail(html: string | null, allowRemote: boolean): RenderedEmail | null {
  // remote copies with the list of addresses they were fetched for
  const [copies, setCopies] = useState<{ key: string; fetched: Record<string, string> } | null>(null);
  const first = useMemo(
    () => (html === null ? null : renderEmail(html, '', { allowRemote, dark: false, inline: NONE })),
    [html, allowRemote],
  );
  const wantedKey = (first?.wanted ?? []).join('\n');
  useEffect(() => {
    if (!allowRemote || wantedKey === '') return;
    let live = true;
    void fetchRemoteImages(wantedKey.split('\n')).then(
      (fetched) => live && setCopies({ key: wantedKey, fetched }),
    );
    return () => {
      live = false;
    };
  }, [allowRemote, wantedKey]);
  const fetched = allowRemote && copies?.key === wantedKey ? copies.fetched : undefined;

  return useMemo(
    () =>
      html !== null && fetched
        ? renderEmail(html, '', { allowRemote, dark: false, inline: NONE, fetched })
        : first,
    [html, fetched, allowRemote, first],
  );
}
