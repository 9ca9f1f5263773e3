import { Megaphone } from 'lucide-react';
import type { View } from '../core/uiStore';
import { Empty } from '../ui';

export type CampaignsView = Extract<View, { kind: 'campaigns' }>;

/** Stand-in for the campaigns read from connected CRMs. */
export function Campaigns(_: { view: CampaignsView }) {
  return (
    <section className="page" aria-label="Campaigns">
      <header className="page-head">
        <h1 className="page-title">Campaigns</h1>
      </header>
      <Empty
        icon={<Megaphone />}
        title="No campaigns"
        hint="Campaigns of your connected CRMs will show here."
      />
    </section>
  );
}
