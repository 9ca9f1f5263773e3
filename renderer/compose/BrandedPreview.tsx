// The message as it would go out, in the sender domain's brand template. It is drawn as the reader draws
// mail, so a quoted message's remote images load only as the user's choice on remote images says.
import { useEffect, useState } from 'react';
import { bodyWithQuote } from './composerDraft';
import { useUi, type ComposerState } from '../core/uiStore';
import { Modal } from '../ui';
import { brandedHtml } from './openers';
import { inlineSignatureImages } from './sendPayload';
import { useRenderedEmail } from './useRenderedEmail';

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

  const rendered = useRenderedEmail(html, allowRemote);

  return (
    <iframe
      className="branded-preview"
      title="Branded preview"
      sandbox="allow-same-origin"
      srcDoc={rendered?.srcdoc ?? ''}
    />
  );
}
