/*
 * Shows the domain migrations as a list, and swaps the whole screen for the wizard when one is
 * opened or a new one is started. What appears depends first on the account: a blank screen while
 * the rights are unknown, a refusal for those who may not manage, and otherwise the panel, with
 * the hosted domains added for system administrators. `refresh` invalidates the migrations query
 * and is called both on migration events and when the wizard closes.
 */
import { useQueryClient } from '@tanstack/react-query';
import { CloudUpload, Globe } from 'lucide-react';
import { useState } from 'react';
import { ago } from '../core/ago';
import { useMe } from '../core/dataHooks';
import { Button, Empty, Favicon } from '../ui';
import { adminRights } from './adminLists';
import { AdminsOnly } from './AdminsOnly';
import { HostedDomains } from './HostedDomains';
import { STEPS, stepFor, type MigrationSummary } from './migration';
import { migrationKeys, useMigrations, useMigrationEvents } from './migrationQueries';
import { StatusBadge } from './StatusBadge';
import { Wizard } from './Wizard';
import './admin.css';

/** The open face: the overview, or the wizard for a domain (null for a new migration). */
type Face = { domain: string | null } | null;

/**
 * `stepFor` answers with a key into `STEPS`, so the step's wording is kept in one place and the
 * row only looks it up.
 */
function MigrationRow({ m, onOpen }: { m: MigrationSummary; onOpen: () => void }) {
  return (
    <button type="button" className="mig-row" onClick={onOpen}>
      <Favicon domain={m.domain} size={22} />
      <span className="mig-row-main">
        <b>{m.domain}</b>
        <span className="mig-row-line">
          {STEPS[stepFor(m)]} · updated {ago(m.updatedUtc)}
        </span>
      </span>
      <StatusBadge m={m} />
    </button>
  );
}

/**
 * Asks with a fixed `true` because `DomainsPanel` mounts it only after the rights check; mounted
 * anywhere else it would query without one.
 */
function Migrations({ onOpen }: { onOpen: (domain: string) => void }) {
  const { data, isPending } = useMigrations(true);
  // Draws nothing before the first answer, so the "No domains migrated yet" text doesn't flash by
  // while the list is loading.
  if (isPending) return null;
  if (!data || data.length === 0) {
    return (
      <Empty
        icon={<Globe />}
        title="No domains migrated yet"
        hint="Start with a low-traffic domain. You can migrate one at a time."
      />
    );
  }
  return (
    <ul className="mig-list">
      {data.map((m) => (
        <li key={m.domain}>
          <MigrationRow m={m} onOpen={() => onOpen(m.domain)} />
        </li>
      ))}
    </ul>
  );
}

/** The Domains tab: the migrations and, for system administrators, the hosted domains and their admins. */
export function DomainsPanel() {
  const queryClient = useQueryClient();
  const { data: account } = useMe();
  const rights = adminRights(account);
  const [face, setFace] = useState<Face>(null);
  const refresh = () => void queryClient.invalidateQueries({ queryKey: migrationKeys.list });

  // Stands before the early returns, as hooks must, and relies on `enabled` to stay off until the
  // rights allow it. It also stays in force while the wizard is open, because this component
  // remains mounted then.
  useMigrationEvents(refresh, { enabled: rights?.mayManage === true });

  // nothing is asked of the server before the account says who may see it
  if (!rights) return <div className="admin-screen" />;
  if (!rights.mayManage) {
    return <AdminsOnly hint="Domain migrations are for system administrators and domain admins." />;
  }

  // Tests the object and not its domain: `{ domain: null }` is truthy and opens the wizard for a
  // new migration, while a plain null falls through to the overview.
  if (face) {
    return (
      <Wizard
        domain={face.domain}
        onClose={() => {
          // Back to the overview, with the cached list marked stale, since the wizard may have
          // moved a migration on in the meantime.
          setFace(null);
          refresh();
        }}
      />
    );
  }

  return (
    <div className="admin-screen">
      <header className="admin-head">
        <div>
          <h2 className="admin-title">Domains</h2>
          <p className="admin-sub">
            Move a domain&apos;s DNS to Cloudflare and its email to Qel Mail — your websites and APIs keep
            working, every record is verified before anything switches, and email changes roll back
            automatically if a test fails.
          </p>
        </div>
        <Button type="button" variant="ai" icon={<CloudUpload />} onClick={() => setFace({ domain: null })}>
          Migrate a domain
        </Button>
      </header>
      {rights.systemAdmin && <HostedDomains />}
      <section className="admin-block" aria-label="Migrations">
        <h3 className="admin-subtitle">Migrations</h3>
        <Migrations onOpen={(domain) => setFace({ domain })} />
      </section>
    </div>
  );
}
