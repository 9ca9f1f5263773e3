// The message as it would go out, in the sender domain's brand template. It is drawn as the reader draws
// mail, so a quoted message's remote images load only as the user's choice on remote images says.
import { useEffect, useMemo, useState } from 'react';
import { bodyWithQuote } from '../core/composerDraft';
import { useUi, type ComposerState } from '../core/uiStore';
import { fetchRemoteImages, renderEmail } from '../mail';
import { Modal } from '../ui';
import { brandedHtml } from './openers';
import { inlineSignatureImages } from './sendPayload';

const NONE: Readonly<Record<string, string>> = Object.freeze({});

export interface BrandedPreviewProps {
  open: boolean;
  onClose: () => void;
  /** The composer with its effective sender. */
  composer: ComposerState;
}

export function BrandedPreview({ open, onClose, composer }: BrandedPreviewProps) {
  return (
    <Modal open={open} onClose={onClose} width={760} title="Branded preview">
      {open && <PreviewFrame composer={composer} />}
    </Modal>
  );
}

function PreviewFrame({ composer }: { composer: ComposerState }) {
  const allowRemote = useUi((s) => s.local.remoteImages) === 'always';
  const [html, setHtml] = useState<string | null>(null);
  // remote copies with the list of addresses they were fetched for
  const [copies, setCopies] = useState<{ key: string; fetched: Record<string, string> } | null>(null);

  // the signature's own pictures travel inside the message, as sending makes them
  const { html: body, includeQuote, quoteHtml, brand, from } = composer;
  useEffect(() => {
    let live = true;
    void inlineSignatureImages(body).then((signed) => {
      if (live)
        setHtml(
          brandedHtml(
            { ...composer, html: signed },
            bodyWithQuote({ html: signed, includeQuote, quoteHtml }),
          ),
        );
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [body, includeQuote, quoteHtml, brand, from]);

  const first = useMemo(
    () => (html === null ? null : renderEmail(html, '', { allowRemote, dark: false, inline: NONE })),
    [html, allowRemote],
  );
  const wanted = first?.wanted ?? [];
  const wantedKey = wanted.join('\n');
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

  const rendered = useMemo(
    () =>
      html !== null && fetched
        ? renderEmail(html, '', { allowRemote, dark: false, inline: NONE, fetched })
        : first,
    [html, fetched, allowRemote, first],
  );

  return (
    <iframe
      className="branded-preview"
      title="Branded preview"
      sandbox="allow-same-origin"
      srcDoc={rendered?.srcdoc ?? ''}
    />
  );
}
