// A mail domain of the user, opening its Inbox, and under it the CRMs that sent campaigns from it with their
// campaigns; or, without a domain, the campaigns of none of the user's domains.
import { Megaphone, Send } from 'lucide-react';
import {
  dotOf,
  OTHER_GROUP,
  sumActivity,
  type Campaign,
  type CampaignActivity,
  type CampaignSystemGroup,
} from '../assistant';
import type { View } from '../core/uiStore';
import { NavItem } from '../folders';
import { Favicon, SystemIcon } from '../ui';

/** Campaigns listed under one CRM entry; its tooltip still counts them all. */
export const SHOWN_CAMPAIGNS = 12;

export interface DomainGroupProps {
  /** Null for the other campaigns. */
  domain: string | null;
  collapsed: boolean;
  systems: CampaignSystemGroup[];
  activity: (campaign: Campaign) => CampaignActivity;
  /**
   * Holds "harbor.test" for an unfolded domain and "harbor.test|copper" for a CRM unfolded within
   * it. Folding the domain leaves the second key, so the CRM comes back unfolded later.
   */
  openGroups: string[];
  toggleGroup: (key: string) => void;
}

export function DomainGroup({
  domain,
  collapsed,
  systems,
  activity,
  openGroups,
  toggleGroup,
}: DomainGroupProps) {
  // Stands in for the missing domain in the fold keys and in the campaigns view alike.
  const key = domain ?? OTHER_GROUP;
  // Summed over all campaigns, whether or not the group is unfolded, so a folded group still shows
  // its news.
  const total = sumActivity(systems.flatMap((g) => g.campaigns.map(activity)));
  const campaigns = systems.reduce((n, g) => n + g.campaigns.length, 0);
  const hasCrm = systems.length > 0;
  // A remembered key alone doesn't unfold the group: while no CRM is listed there is nothing to
  // show and no toggle.
  const open = hasCrm && openGroups.includes(key);
  const target: View =
    domain === null ? { kind: 'campaigns', domain: OTHER_GROUP } : { kind: 'mail', folder: 'Inbox', domain };

  return (
    <>
      <NavItem
        icon={domain === null ? <Megaphone /> : <Favicon domain={domain} size={17} />}
        label={domain ?? 'Other campaigns'}
        target={target}
        collapsed={collapsed}
        count={total.replies}
        dot={dotOf(total)}
        expanded={open}
        onToggle={hasCrm ? () => toggleGroup(key) : undefined}
        title={hasCrm ? `${campaigns} campaigns` : undefined}
      />
      {open &&
        !collapsed &&
        systems.map((group) => (
          <SystemEntry
            key={group.system.id}
            group={group}
            groupKey={key}
            activity={activity}
            openGroups={openGroups}
            toggleGroup={toggleGroup}
          />
        ))}
    </>
  );
}

/**
 * The same CRM can stand under several domains, once for each group that has its campaigns.
 */
function SystemEntry(props: {
  group: CampaignSystemGroup;
  groupKey: string;
  activity: (campaign: Campaign) => CampaignActivity;
  openGroups: string[];
  toggleGroup: (key: string) => void;
}) {
  const { group, groupKey, activity, openGroups, toggleGroup } = props;
  const { system, campaigns } = group;
  // Includes the group, so unfolding a CRM under one domain leaves it folded under another.
  const key = `${groupKey}|${system.id}`;
  const open = openGroups.includes(key);
  // Counts the campaigns past SHOWN_CAMPAIGNS too: of 20 campaigns 12 are listed, and the count
  // here can exceed the sum of theirs.
  const total = sumActivity(campaigns.map(activity));
  return (
    <>
      <NavItem
        icon={<SystemIcon system={system} />}
        label={system.name}
        target={{ kind: 'campaigns', systemId: system.id, domain: groupKey }}
        depth={1}
        count={total.replies}
        dot={dotOf(total)}
        expanded={open}
        onToggle={() => toggleGroup(key)}
        title={`${system.name}: ${campaigns.length} campaigns`}
      />
      {open &&
        campaigns.slice(0, SHOWN_CAMPAIGNS).map((c) => {
          // The badge shows news.replies, the tooltip c.replies; the two can differ, as the first
          // comes from the activity callback and the second from the campaign itself.
          const news = activity(c);
          return (
            <NavItem
              key={c.id}
              icon={<Send />}
              label={c.subject || '(no subject)'}
              target={{ kind: 'campaigns', systemId: c.systemId, campaignId: c.id }}
              depth={2}
              count={news.replies}
              dot={dotOf(news)}
              title={`${c.delivered} delivered · ${c.openRate}% opened · ${c.replies} replies`}
            />
          );
        })}
    </>
  );
}
