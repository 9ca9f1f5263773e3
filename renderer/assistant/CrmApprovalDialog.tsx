import { ShieldQuestion } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { answerApproval, useCrm } from '../core/crm';
import { Button, Modal, ModalDescription, ModalTitle } from '../ui';
import './crm.css';

/** Asks before the CRM agent changes CRM data: the oldest queued request, until it is answered. */
export function CrmApprovalDialog() {
  const head = useCrm((s) => s.approvals[0]);
  const panel = useRef<HTMLDivElement>(null);
  const requestId = head?.requestId;

  // The panel holds the focus, not "Approve": a key typed elsewhere must not say yes to a change the user
  // has not seen, nor carry over to the next request when one follows at once.
  useEffect(() => {
    if (requestId) panel.current?.focus();
  }, [requestId]);

  return (
    <Modal
      open={head !== undefined}
      // only an answer closes it
      onClose={() => {}}
      dismissible={false}
      focus="panel"
      panelRef={panel}
      described
      width={520}
      className="crm-approval-layer"
    >
      {head && (
        <div className="crm-approval">
          <div className="crm-approval-head">
            <ShieldQuestion aria-hidden className="crm-approval-icon" />
            <div>
              <ModalTitle className="crm-approval-title">Update your CRM?</ModalTitle>
              <ModalDescription className="crm-approval-line">
                The AI wants to run <strong>{head.tool}</strong> on <strong>{head.serverName}</strong>
              </ModalDescription>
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
            <Button type="button" variant="primary" onClick={() => answerApproval(head.requestId, true)}>
              Approve
            </Button>
          </div>
          <p className="crm-approval-note">
            Switch to automatic logging in Settings → CRM to skip this prompt for non-destructive actions.
          </p>
        </div>
      )}
    </Modal>
  );
}
