// What other page folders take from the administration screens.
export { DomainsPanel } from './DomainsPanel';
export { PeoplePanel } from './PeoplePanel';
export { AliasesPanel } from './AliasesPanel';
export { ConnectedAppsPanel } from './ConnectedAppsPanel';
export { AdminsOnly } from './AdminsOnly';
export {
  adminRights,
  adminKeys,
  useAdminDomains,
  useAdminUsers,
  userLabel,
  type AdminRights,
  type AdminUser,
  type HostedDomain,
} from './adminLists';
