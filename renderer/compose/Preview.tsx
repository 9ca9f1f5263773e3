// A brand template around a sample letter, as a recipient's mail client would show it. The frame may load
// no picture itself, so the template's remote pictures (its logo) come as copies the host fetched.
import { motion } from 'motion/react';
import { useMemo } from 'react';
import { TEMPLATE_SAMPLE_BODY, applyTemplate } from './brandTemplate';
import { useRemoteCopies } from './useRemoteCopies';
import './compose.css';

const REMOTE = /^https?:\/\//i;

/**
 * The document with every remote picture it holds replaced by its copy; one without a copy (yet) has no
 * address, since the frame would only be refused it.
 */
function withCopies(doc: string, copies: Record<string, string>): string {
  const parsed = new DOMParser().parseFromString(doc, 'text/html');
  for (const img of parsed.querySelectorAll('img')) {
    const src = img.getAttribute('src') ?? '';
    const copy = copies[src];
    if (copy) img.setAttribute('src', copy);
    else if (REMOTE.test(src)) img.removeAttribute('src');
  }
  return `<!doctype html>${parsed.documentElement.outerHTML}`;
}

/** The remote pictures of a document, each once. */
function remotePictures(doc: string): string[] {
  const parsed = new DOMParser().parseFromString(doc, 'text/html');
  const sources = [...parsed.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
  return [...new Set(sources.filter((src) => REMOTE.test(src)))];
}

function useFetchedPictures(doc: string): string {
  const wanted = useMemo(() => remotePictures(doc), [doc]);
  const copies = useRemoteCopies(wanted);
  return useMemo(() => (wanted.length ? withCopies(doc, copies ?? {}) : doc), [doc, copies, wanted]);
}

/** Who the sample letter is from; the domain is reserved for examples. */
export const PREVIEW_SENDER = { name: 'Robin Ashdale', email: 'robin@example.com', domain: 'example.com' };

export const PREVIEW_HEIGHT = 640;

export function Preview({ html, width }: { html: string; width: number }) {
  const doc = useMemo(
    () =>
      applyTemplate(html, {
        content: TEMPLATE_SAMPLE_BODY,
        senderName: PREVIEW_SENDER.name,
        senderEmail: PREVIEW_SENDER.email,
        domain: PREVIEW_SENDER.domain,
      }),
    [html],
  );
  const shown = useFetchedPictures(doc);
  return (
    <div className="template-preview">
      <motion.div
        className="template-preview-card"
        initial={false}
        animate={{ width }}
        transition={{ duration: 0.25, ease: 'easeOut' }}
      >
        {/* same origin only: the template's scripts never run */}
        <iframe
          title="Template preview"
          sandbox="allow-same-origin"
          srcDoc={shown}
          style={{ width: '100%', height: PREVIEW_HEIGHT }}
        />
      </motion.div>
    </div>
  );
}
