// What the CRM knows of the sender, unfolding under the message while it is looked up.
import { AnimatePresence, motion } from 'motion/react';
import { cn } from '../ui';

/**
 * Null hides the box. The other two shapes are told apart by whether the `loading` key is present,
 * so a text result must not carry one.
 */
export type CrmBox = null | { loading: true } | { text: string };

/**
 * AnimatePresence keeps the section drawn while it folds away after crm becomes null. Going from
 * loading to text changes the content of the same section, so it doesn't unfold a second time.
 */
export function ReaderCrm({ crm }: { crm: CrmBox }) {
  return (
    <AnimatePresence initial={false}>
      {crm && (
        <motion.section
          className={cn('reader-crm ai-ring', 'loading' in crm && 'is-busy')}
          aria-label="CRM"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
        >
          <div className="reader-crm-inner selectable">
            <h3 className="reader-crm-title">CRM</h3>
            {'loading' in crm ? (
              <span className="reader-shimmer">Searching your CRM…</span>
            ) : (
              <p className="reader-crm-text">{crm.text}</p>
            )}
          </div>
        </motion.section>
      )}
    </AnimatePresence>
  );
}
