import { Megaphone } from 'lucide-react';
import { registrableDomain } from '../../client/addresses';
import { Favicon } from './Favicon';

/** A connected CRM system as far as its icon goes. */
export interface IconSystem {
  /** An image address. */
  icon?: string | null;
  domain?: string | null;
}

export function SystemIcon({ system, size = 17 }: { system: IconSystem; size?: number }) {
  if (system.icon) return <img src={system.icon} width={size} height={size} alt="" draggable={false} />;
  const domain = registrableDomain(system.domain ?? '');
  if (domain.includes('.') && !/^[\d.]+$/.test(domain)) return <Favicon domain={domain} size={size} />;
  return <Megaphone aria-hidden size={size} />;
}
