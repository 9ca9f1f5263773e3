import type { ComponentPropsWithRef } from 'react';
import { Input } from '../ui';
import { localPartOf } from './invitation';

export interface AddressPartsProps {
  local: string;
  onLocal: (local: string) => void;
  domain: string;
  /** The hosted domain names, in list order. */
  domains: readonly string[];
  onDomain: (domain: string) => void;
  /** For the local-part field: its id, label, placeholder, focus. */
  field?: Omit<ComponentPropsWithRef<'input'>, 'value' | 'onChange'>;
}

/** A new address typed as its local part, an at sign and one of the hosted domains. */
export function AddressParts({ local, onLocal, domain, domains, onDomain, field }: AddressPartsProps) {
  return (
    <div className="address-parts">
      <Input
        autoComplete="off"
        {...field}
        value={local}
        onChange={(e) => onLocal(localPartOf(e.target.value))}
      />
      <span className="address-at">@</span>
      <select
        className="qel-input address-domain"
        aria-label="Domain"
        value={domain}
        onChange={(e) => onDomain(e.target.value)}
      >
        {domains.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}
