// A mail domain of the user: the Inbox narrowed to that domain's mail.
import { Favicon } from '../ui';
import { NavItem } from '../folders';

export function DomainGroup({ domain, collapsed }: { domain: string; collapsed: boolean }) {
  return (
    <NavItem
      icon={<Favicon domain={domain} size={17} />}
      label={domain}
      target={{ kind: 'mail', folder: 'Inbox', domain }}
      collapsed={collapsed}
    />
  );
}
