/*
 * Draws the settings page: a navigator built from TABS beside the active tab's screen. The active
 * tab comes in as a prop, and a click only calls setView with the new id, so the page changes once
 * its parent passes that tab back. The id is looked up through tabById, whose result decides the
 * column width and which screen TabScreen draws. An id that matches no tab leaves just the maker's
 * link.
 */
import { motion } from 'motion/react';
import { AliasesPanel, ConnectedAppsPanel, DomainsPanel, PeoplePanel } from '../admin';
import { useUi } from '../core/uiStore';
import { cn } from '../ui';
import { AccountTab } from './AccountTab';
import { AiTab } from './AiTab';
import { AppearanceTab } from './AppearanceTab';
import { CrmTab } from './CrmTab';
import { ApiTokensPanel } from './ApiTokensPanel';
import { ImportPanel } from './ImportPanel';
import { MailLogPanel } from './MailLogPanel';
import { McpConnectPanel } from './McpConnectPanel';
import { NotificationsTab } from './NotificationsTab';
import { PoweredBy } from './PoweredBy';
import { SendersTab } from './SendersTab';
import { ShortcutsTab } from './ShortcutsTab';
import { SignaturesTab } from './SignaturesTab';
import { BrandTemplatesTab } from './BrandTemplatesTab';
import { DEFAULT_TAB, NARROW, TABS, tabById, type SettingsTab } from './tabs';
import './preferences.css';
import './settings.css';

export interface SettingsProps {
  /** A tab id; none opens the account tab. */
  tab?: string;
  onLogout: () => void | Promise<void>;
}

/**
 * `as const` keeps the type as the literal 'spring', which the transition's typing asks for
 * instead of any string.
 */
const PILL_SPRING = { type: 'spring', stiffness: 520, damping: 40 } as const;

/**
 * Maps a tab id to its screen. A new entry in TABS also needs a case here, or its tab opens with
 * no screen. Only the account screen is given onLogout.
 */
function TabScreen({ tab, onLogout }: { tab: SettingsTab; onLogout: SettingsProps['onLogout'] }) {
  switch (tab.id) {
    case 'account':
      return <AccountTab onLogout={onLogout} />;
    case 'signatures':
      return <SignaturesTab />;
    case 'import':
      return <ImportPanel />;
    case 'people':
      return <PeoplePanel />;
    case 'aliases':
      return <AliasesPanel />;
    case 'domains':
      return <DomainsPanel />;
    case 'maillog':
      return <MailLogPanel />;
    case 'apps':
      return <ConnectedAppsPanel />;
    case 'crm':
      return <CrmTab />;
    case 'tokens':
      return <ApiTokensPanel />;
    case 'connect-ai':
      return <McpConnectPanel />;
    case 'branding':
      return <BrandTemplatesTab />;
    case 'ai':
      return <AiTab />;
    case 'senders':
      return <SendersTab />;
    case 'appearance':
      return <AppearanceTab />;
    case 'notifications':
      return <NotificationsTab />;
    case 'shortcuts':
      return <ShortcutsTab />;
    default:
      return null;
  }
}

/** The settings page: the tab navigator, and the active tab's screen over the maker's link. */
export function Settings({ tab, onLogout }: SettingsProps) {
  const setView = useUi((s) => s.setView);
  // Only a missing tab falls back to the default. An unknown id is kept as it is, so it does not
  // pass for the account tab.
  const current = tab ?? DEFAULT_TAB;
  // Undefined for an unknown id: the column then takes the NARROW width and no screen is drawn.
  const active = tabById(current);

  return (
    <section className="settings" aria-label="Settings">
      <nav className="settings-nav" aria-label="Settings tabs">
        <h1 className="settings-title">Settings</h1>
        {TABS.map((t) => {
          const Icon = t.icon;
          // At most one tab matches as long as ids are unique, which the pill needs, since its
          // shared layoutId expects a single holder.
          const on = t.id === current;
          return (
            <button
              key={t.id}
              type="button"
              className={cn('settings-tab', on && 'is-active')}
              aria-current={on ? 'page' : undefined}
              onClick={() => setView({ kind: 'settings', tab: t.id })}
            >
              {/* one pill that slides from the old tab to the new one */}
              {on && (
                <motion.span layoutId="settings-pill" className="settings-pill" transition={PILL_SPRING} />
              )}
              <Icon aria-hidden />
              <span>{t.label}</span>
            </button>
          );
        })}
      </nav>
      <div className="settings-content">
        <div className="settings-column" style={{ maxWidth: active?.width ?? NARROW }}>
          {/* keyed, so another tab starts afresh and the same one keeps its input */}
          {active && <TabScreen key={active.id} tab={active} onLogout={onLogout} />}
          <PoweredBy />
        </div>
      </div>
    </section>
  );
}
