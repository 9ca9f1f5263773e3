import { Copy } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { Button, Modal } from '../ui';
import { displayCode, expiryTime, instructions, type InviteResult } from './invitation';

// The opening entry of the one mounted code dialog; empty while none is mounted.
let opener: ((result: InviteResult) => void) | null = null;

/** Shows an invitation's code in the code dialog; nothing happens while no code dialog is mounted. */
export function showCode(result: InviteResult): void {
  opener?.(result);
}

/** The invitation's code with its instructions; the code lives here only, and goes when it closes. */
export function CodeDialog() {
  const [result, setResult] = useState<InviteResult | null>(null);

  useEffect(() => {
    opener = setResult;
    return () => {
      if (opener === setResult) opener = null;
    };
  }, []);

  const close = () => setResult(null);

  const copy = (shown: InviteResult) => {
    navigator.clipboard
      .writeText(instructions(shown))
      .catch((e: unknown) => toast.error("Couldn't copy the instructions", { description: errorMessage(e) }));
    toast.success('Instructions copied');
  };

  const addresses = result?.addresses ?? [];
  return (
    <Modal open={result !== null} onClose={close} width={480} title="Invitation ready">
      {result && (
        <div className="invite-code">
          <p>
            {result.sentTo
              ? `The invitation was emailed to ${result.sentTo}. You can also share the code yourself:`
              : `Share this code with ${result.user.displayName} (text, call, in person):`}
          </p>
          <p className="invite-code-value mono selectable" aria-label="Invite code">
            {displayCode(result.code)}
          </p>
          <p className="invite-code-facts">
            Signs in as {result.user.email}
            {addresses.length > 0 && ` · mailboxes: ${addresses.join(', ')}`}
            <br />
            Expires {expiryTime(result.expiresUtc)} · works once
          </p>
          <div className="invite-buttons">
            <Button type="button" icon={<Copy />} onClick={() => copy(result)}>
              Copy instructions
            </Button>
            <Button type="button" variant="primary" onClick={close}>
              Done
            </Button>
          </div>
        </div>
      )}
    </Modal>
  );
}
