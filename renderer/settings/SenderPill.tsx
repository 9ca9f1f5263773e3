import { X } from 'lucide-react';
import { Favicon } from '../ui';

/** The site an entry's icon comes from: what follows its first at sign, or the whole entry (a domain). */
export function siteOf(sender: string): string {
  const at = sender.indexOf('@');
  return at < 0 ? sender : sender.slice(at + 1);
}

/** A listed sender (an address or a domain) with its site icon and a button that takes it off. */
export function SenderPill({ sender, onRemove }: { sender: string; onRemove: () => void }) {
  return (
    <li className="sender-pill">
      <Favicon domain={siteOf(sender)} size={14} />
      <span>{sender}</span>
      <button type="button" className="sender-pill-remove" aria-label={`Remove ${sender}`} onClick={onRemove}>
        <X aria-hidden />
      </button>
    </li>
  );
}
