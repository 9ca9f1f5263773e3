/*
 * Shows a command to paste into Cloud Shell, in the variant for the chosen shell, with a button
 * that copies it. The text is derived from the domain and the shell on each render, so switching
 * shells replaces it at once.
 */
import { Copy } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { IconButton, cn } from '../ui';
import { azureExportCommand, type CloudShell } from './cloudShellCommand';

/**
 * Pairs of key and label, drawn as buttons in this order.
 */
const SHELLS: [CloudShell, string][] = [
  ['powershell', 'PowerShell'],
  ['bash', 'Bash'],
];

/** The Cloud Shell command that prints the domain's zone, for the shell the user has open. */
export function AzureExportCommand({ domain }: { domain: string }) {
  const [shell, setShell] = useState<CloudShell>('powershell');
  const command = azureExportCommand(domain, shell);

  // Null means no command can be offered for this domain, so a plain explanation stands in for the
  // switches and the copy button.
  if (command === null) {
    return (
      <p className="mig-line">
        A ready-made command is offered only for a plain domain name (letters, digits, hyphens and dots).
      </p>
    );
  }

  // Both outcomes are handled in one then, so a refused clipboard write ends in a toast rather
  // than an unhandled rejection.
  const copy = () =>
    navigator.clipboard.writeText(command).then(
      () => toast.success('Command copied — paste it into Cloud Shell'),
      (e: unknown) => toast.error("Couldn't copy the command", { description: errorMessage(e) }),
    );

  return (
    <div className="mig-command">
      <div className="mig-command-head">
        <div className="mig-switches" role="group" aria-label="Cloud Shell">
          {SHELLS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={cn('mig-switch', shell === key && 'is-on')}
              aria-pressed={shell === key}
              onClick={() => setShell(key)}
            >
              {label}
            </button>
          ))}
        </div>
        <span className="mig-hint">Cloud Shell shows which one at the top left</span>
        <IconButton label="Copy command" size="sm" type="button" onClick={() => void copy()}>
          <Copy />
        </IconButton>
      </div>
      <code className="mig-command-text mono selectable">{command}</code>
    </div>
  );
}
