import { Megaphone } from 'lucide-react';
import type { View } from '../core/uiStore';
import { EmptyPage } from '../ui';

export type CampaignsView = Extract<View, { kind: 'campaigns' }>;

/** Stand-in for the campaigns read from connected CRMs. */
export function Campaigns(_: { view: CampaignsView }) {
  return (
    <EmptyPage
      title="Campaigns"
      icon={<Megaphone />}
      emptyTitle="No campaigns"
      hint="Campaigns of your connected CRMs will show here."
    />
  );
}
