/*
 * Lays out the campaigns page: a list column that shows either campaigns grouped by CRM or the
 * replies to them, and a pane with the selected campaign. The view passed in decides the scope,
 * the mode and the selection; clicks do not change local state but set a new view in the UI store,
 * which comes back as a prop. campaignListing turns that view and the loaded data into the groups,
 * replies and selection that the markup draws. Opening the inbox also marks the listed campaigns
 * as seen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Inbox, Megaphone, RefreshCw } from 'lucide-react';
import { useEffect, useEffectEvent, useMemo } from 'react';
import { useMe } from '../core/dataHooks';
import { OTHER_GROUP } from './campaigns';
import { useUi } from '../core/uiStore';
import { Chip, cn, Empty, IconButton, SystemIcon } from '../ui';
import {
  refreshCampaigns,
  useCampaignActivity,
  useCampaignReplies,
  useCampaignSystems,
} from './campaignData';
import { accountDomains, campaignListing, type CampaignsView } from './campaignList';
import { Detail } from './CampaignDetail';
import { CampaignRow, ReplyRow } from './CampaignRows';
import './assistant.css';
import './campaigns.css';

export type { CampaignsView };

/** The campaigns of the connected CRMs, or the replies to them, beside one campaign's detail. */
export function Campaigns({ view }: { view: CampaignsView }) {
  const client = useQueryClient();
  const setView = useUi((s) => s.setView);
  const systems = useCampaignSystems();
  // Limited to the chosen system and used just for its count, which triggers marking below. The
  // listing takes the replies of all systems instead and does its own narrowing.
  const replies = useCampaignReplies(view.systemId);
  const { data: allReplies } = useCampaignReplies();
  const { of, markSeen } = useCampaignActivity();
  const { data: me } = useMe();
  // Memoised so the listing below gets the same value until the account changes.
  const myDomains = useMemo(() => accountDomains(me), [me]);
  // The empty fallbacks stand inside the callback, since as dependencies they would be new arrays
  // on each render and defeat the memo.
  const listing = useMemo(
    () => campaignListing(view, systems.data ?? [], allReplies ?? [], myDomains),
    [view, systems.data, allReplies, myDomains],
  );
  // Gives undefined until the systems have loaded or when the id is unknown; callers then leave
  // out the icon and name.
  const systemOf = (id: string) => systems.data?.find((g) => g.system.id === id)?.system;
  const titleSystem = view.systemId ? systemOf(view.systemId) : undefined;
  // The part of the view that survives a click: system and domain are kept, while the chosen
  // campaign and the inbox flag are dropped. Choosing c2 of copper under lumen.test gives that
  // domain plus systemId "copper" and campaignId "c2". Keys are added only when set, so the view
  // holds no undefined entries.
  const scope: CampaignsView = { kind: 'campaigns' };
  if (view.systemId !== undefined) scope.systemId = view.systemId;
  if (view.domain !== undefined) scope.domain = view.domain;

  // looking at the campaign inbox has seen every listed campaign
  const inbox = view.inbox === true;
  // Counts what is left after narrowing, so campaigns outside the current scope are neither
  // counted nor marked as seen.
  const listedCount = listing.campaigns.length;
  const replyCount = replies.data?.length ?? 0;
  // Reads the newest listing when called, so the effect below can depend on plain counts and not
  // on a listing object that changes more often.
  const markListed = useEffectEvent(() => markSeen(listing.campaigns));
  // Runs on entering the inbox and again when the number of campaigns or replies changes while it
  // is open, so a reply that arrives in view does not leave a badge behind. The count check skips
  // the time before anything has loaded.
  useEffect(() => {
    if (inbox && listedCount > 0) markListed();
  }, [inbox, listedCount, replyCount]);

  // a list that never loaded is a failure, not an empty list
  const failure = systems.data === undefined ? systems.error?.message : undefined;

  // The order of the list's cases matters. While loading it stays blank, so "No campaigns here."
  // does not flash up first. Having no groups is tested before the mode, so a failed load is
  // reported in the inbox as well. A row is active only when both campaign id and system id match,
  // since two CRMs may share an id. The key on Detail combines the same two, so choosing another
  // campaign mounts a new one instead of reusing the old one's state.
  return (
    <section className="page cmp-page" aria-label="Campaigns">
      <div className="cmp-list-column">
        <header className="cmp-list-head">
          <h1 className="page-title cmp-title">
            {titleSystem && <SystemIcon system={titleSystem} size={20} />}
            {titleSystem ? titleSystem.name : 'Campaigns'}
          </h1>
          <IconButton type="button" size="sm" label="Refresh" onClick={() => void refreshCampaigns(client)}>
            <RefreshCw className={cn(systems.isFetching && 'assistant-turning')} />
          </IconButton>
        </header>
        <p className="cmp-counts">
          {listedCount} campaigns · {listing.replies.length} replies
          {view.domain && view.domain !== OTHER_GROUP && ` · ${view.domain}`}
        </p>
        <div className="cmp-modes">
          <Chip active={!inbox} onClick={() => setView(scope)}>
            <Megaphone aria-hidden />
            Campaigns
          </Chip>
          <Chip active={inbox} onClick={() => setView({ ...scope, inbox: true })}>
            <Inbox aria-hidden />
            Campaign inbox{listing.replies.length > 0 && ` (${listing.replies.length})`}
          </Chip>
        </div>
        <div className="cmp-list" role="list" aria-label={inbox ? 'Campaign replies' : 'Campaign list'}>
          {systems.isPending ? null : listing.groups.length === 0 ? (
            <>
              <p className="cmp-none">No campaigns here.</p>
              {failure && <p className="cmp-error">Couldn't load campaigns: {failure}</p>}
            </>
          ) : inbox ? (
            listing.replies.length === 0 ? (
              <p className="cmp-none">No replies to campaigns yet.</p>
            ) : (
              listing.replies.map((r) => (
                <div role="listitem" key={`${r.systemId}:${r.inboxId}`}>
                  <ReplyRow r={r} showCampaign system={systemOf(r.systemId)} />
                </div>
              ))
            )
          ) : (
            listing.groups.map((g) => (
              <div role="listitem" key={g.system.id} className="cmp-group" aria-label={g.system.name}>
                <h2 className="cmp-group-head">
                  <SystemIcon system={g.system} size={15} />
                  <span className="cmp-group-name">{g.system.name}</span>
                  <span className="cmp-group-count">{g.campaigns.length}</span>
                </h2>
                {g.error && <p className="cmp-error">{g.error}</p>}
                {g.campaigns.map((c) => (
                  <CampaignRow
                    key={c.id}
                    c={c}
                    act={of(c)}
                    active={listing.selected?.id === c.id && listing.selected.systemId === c.systemId}
                    onClick={() => setView({ ...scope, systemId: c.systemId, campaignId: c.id })}
                  />
                ))}
              </div>
            ))
          )}
        </div>
      </div>
      <div className="cmp-detail-pane">
        {inbox ? (
          <Empty
            icon={<Inbox />}
            title="Campaign inbox"
            hint="Replies to your campaigns, newest first. Click one to open it in your inbox."
          />
        ) : listing.selected ? (
          <Detail
            key={`${listing.selected.systemId}:${listing.selected.id}`}
            systemId={listing.selected.systemId}
            id={listing.selected.id}
            system={systemOf(listing.selected.systemId)}
          />
        ) : (
          <Empty
            icon={<Megaphone />}
            title="No campaigns yet"
            hint="Campaigns sent from your connected CRMs show here with delivery, open and reply stats."
          />
        )}
      </div>
    </section>
  );
}
