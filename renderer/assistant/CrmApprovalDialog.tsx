import * as Dialog from '@radix-ui/react-dialog';
import { ShieldQuestion } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef } from 'react';
import { answerApproval, useCrm } from '../core/crm';
import { Button } from '../ui';
import './crm.css';

const RISE = { type: 'spring', stiffness: 420, damping: 32 } as const;
const keep = (e: Event) => e.preventDefault();

/** Asks before the CRM agent changes CRM data: the oldest queued request, until it is answered. */
export function CrmApprovalDialog() {
  const head = useCrm((s) => s.approvals[0]);
  const card = useRef<HTMLDivElement>(null);
  const requestId = head?.requestId;

  // The card holds the focus, not "Approve": a key typed elsewhere must not say yes to a change the user
  // has not seen, nor carry over to the next request when one follows at once. On opening, the card is
  // drawn only after this runs, so the open handler below focuses it.
  useEffect(() => {
    if (requestId) card.current?.focus();
  }, [requestId]);

  return (
    <Dialog.Root open={head !== undefined}>
      <AnimatePresence>
        {head && (
          <Dialog.Portal forceMount>
            <Dialog.Overlay asChild forceMount>
              <motion.div
                className="qel-modal-backdrop crm-approval-layer"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={{ duration: 0.18 }}
              />
            </Dialog.Overlay>
            <Dialog.Content
              asChild
              forceMount
              onOpenAutoFocus={(e) => {
                e.preventDefault();
                card.current?.focus();
              }}
              onCloseAutoFocus={keep}
              // only an answer closes it
              onEscapeKeyDown={keep}
              onPointerDownOutside={keep}
              onInteractOutside={keep}
            >
              <motion.div
                ref={card}
                tabIndex={-1}
                className="qel-modal crm-approval crm-approval-layer"
                initial={{ opacity: 0, scale: 0.95, y: 10 }}
                animate={{ opacity: 1, scale: 1, y: 0 }}
                exit={{ opacity: 0, scale: 0.97, y: 6 }}
                transition={RISE}
              >
                <div className="crm-approval-head">
                  <ShieldQuestion aria-hidden className="crm-approval-icon" />
                  <div>
                    <Dialog.Title className="crm-approval-title">Update your CRM?</Dialog.Title>
                    <Dialog.Description className="crm-approval-line">
                      The AI wants to run <strong>{head.tool}</strong> on <strong>{head.serverName}</strong>
                    </Dialog.Description>
                  </div>
                </div>
                {head.description && <p className="crm-approval-description">{head.description}</p>}
                <pre className="crm-approval-args selectable" aria-label="Arguments">
                  {JSON.stringify(head.args ?? {}, null, 2)}
                </pre>
                <div className="crm-approval-actions" key={head.requestId}>
                  <Button type="button" variant="ghost" onClick={() => answerApproval(head.requestId, false)}>
                    Skip
                  </Button>
                  <Button
                    type="button"
                    variant="primary"
                    onClick={() => answerApproval(head.requestId, true)}
                  >
                    Approve
                  </Button>
                </div>
                <p className="crm-approval-note">
                  Switch to automatic logging in Settings → CRM to skip this prompt for non-destructive
                  actions.
                </p>
              </motion.div>
            </Dialog.Content>
          </Dialog.Portal>
        )}
      </AnimatePresence>
    </Dialog.Root>
  );
}
