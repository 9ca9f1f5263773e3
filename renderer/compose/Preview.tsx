// A brand template around a sample letter, as a recipient's mail client would show it.
import { motion } from 'motion/react';
import { useMemo } from 'react';
import { TEMPLATE_SAMPLE_BODY, applyTemplate } from './brandTemplate';
import './compose.css';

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
          srcDoc={doc}
          style={{ width: '100%', height: PREVIEW_HEIGHT }}
        />
      </motion.div>
    </div>
  );
}
