import { TemplateDesigner } from '../compose';
import { Empty } from '../ui';
import type { SettingsTab } from './tabs';

const LATER = 'These settings come in a later version of Qel Mail.';

/** Stand-in for a tab whose screen is not built yet: its title and an empty state. */
export function TabStandIn({ tab }: { tab: SettingsTab }) {
  const Icon = tab.icon;
  return (
    <div className="settings-screen">
      <h2 className="settings-screen-title">{tab.label}</h2>
      <Empty icon={<Icon />} title="Nothing to set here yet" hint={LATER} />
    </div>
  );
}

/** The brand templates screen: the designer, from the first domain. */
export function BrandTemplatesTab() {
  return (
    <div className="settings-screen">
      <h2 className="settings-screen-title">Brand templates</h2>
      <p className="settings-screen-sub">
        Describe your brand and AI designs an email layout. It&apos;s shared by every mailbox on the domain —
        desktop and iOS.
      </p>
      <TemplateDesigner />
    </div>
  );
}
