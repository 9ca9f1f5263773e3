import { Palette } from 'lucide-react';
import { Empty } from '../ui';

const LATER = 'These settings come in a later version of Qel Mail.';

/** The brand templates screen; the designer itself is a stand-in until it is built. */
export function BrandTemplatesTab() {
  return (
    <div className="settings-screen">
      <h2 className="settings-screen-title">Brand templates</h2>
      <p className="settings-screen-sub">
        Describe your brand and AI designs an email layout. It&apos;s shared by every mailbox on the domain —
        desktop and iOS.
      </p>
      <Empty icon={<Palette />} title="The template designer is not here yet" hint={LATER} />
    </div>
  );
}
