/*
 * Builds the start page from data that loads separately: the account, the folders, the loaded
 * Inbox mail and the campaigns of the CRM systems. The first brief comes at the end of a chain:
 * the mail is triaged and the campaign replies are settled and turned into hints before it is
 * asked for. The tiles and lists are derived from the same loaded messages on each render. Clicks
 * change the view in the UI store or open the composer, and only the ask box keeps state of its
 * own.
 */
import { isSameDay } from 'date-fns';
import { Flag, Inbox, Mail, MessageSquareReply, RefreshCw, Sparkles } from 'lucide-react';
import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { sumActivity } from './campaigns';
import { useFolders, useMe, useMessages, usePrefs } from '../core/dataHooks';
import { useUi, type View } from '../core/uiStore';
import { composeWithAi } from '../compose';
import { useAutoTriage } from '../mail';
import { Button, cn, Num } from '../ui';
import { briefHints, firstNameOf, greeting, plainDigest, recentReplies, useBrief } from './brief';
import { useCampaignActivity, useCampaignReplies, useCampaignSystems } from './campaignData';
import { CampaignResponses, Priorities, Waiting } from './TodayLists';
import './assistant.css';
import './today.css';

/**
 * Defined outside the component, so useMessages gets the same object on each render.
 */
const INBOX = { folder: 'Inbox' } as const;

/**
 * The number and the view it opens are passed in separately, so whoever changes one must keep the
 * other in step: a tile should open the mail it counts.
 */
function Counter(props: { icon: ReactNode; value: number; label: string; to: View; ai?: boolean }) {
  const setView = useUi((s) => s.setView);
  return (
    <button type="button" className="today-counter" onClick={() => setView(props.to)}>
      <span className={cn('today-counter-icon', props.ai && 'is-ai')}>{props.icon}</span>
      <span className="today-counter-value">
        <Num>{props.value}</Num>
      </span>
      <span className="today-counter-label">{props.label}</span>
    </button>
  );
}

function AskBox() {
  const openAsk = useUi((s) => s.openAsk);
  const [text, setText] = useState('');
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms a word from an input method belongs to the word being typed, not to
    // the question.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    const question = text.trim();
    if (question) openAsk(question);
    // Runs even when there was nothing to ask, so a box holding only spaces is emptied too.
    setText('');
  };
  return (
    <div className="today-ask">
      <Sparkles aria-hidden className="today-ask-icon" />
      <input
        className="today-ask-field"
        type="text"
        aria-label="Ask anything about your email"
        placeholder="Ask anything about your email…"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKey}
      />
    </div>
  );
}

/** The start page: a greeting, the AI brief, the Inbox at a glance and what waits for the user. */
export function Today() {
  // Each `data` here is undefined until its answer arrives, which is why the uses below have a
  // fallback.
  const { data: me } = useMe();
  const { data: folders } = useFolders();
  const { data: pages } = useMessages(INBOX);
  const { data: groups } = useCampaignSystems();
  const replies = useCampaignReplies();
  const { of } = useCampaignActivity();

  // The `?? []` stands inside the memo on purpose: outside, it would make a new array on each
  // render and the memo would never hold.
  const recent = useMemo(() => recentReplies(replies.data ?? []), [replies.data]);
  // Depends on both the replies and the systems, since a hint names the system its reply came
  // from.
  const hints = useMemo(() => briefHints(recent, groups ?? []), [recent, groups]);
  // Keyed by mailbox message id, the id a priority also carries. Replies without one are dropped
  // by the empty array, and if two share an id the later one wins.
  const byMessage = useMemo(
    () => new Map(recent.flatMap((r) => (r.qelMessageId ? [[r.qelMessageId, r] as const] : []))),
    [recent],
  );
  // Joins the pages loaded so far, so the counts below cover this mail and not the whole Inbox.
  // The memo keeps the array the same between renders until the pages change.
  const items = useMemo(() => pages?.pages.flatMap((p) => p.items) ?? [], [pages]);
  // the tiles, the lists and the brief all count the AI's categories of these items: the page has them
  // triaged as the mail list would, and the first brief waits for that
  const triaging = useAutoTriage(items, usePrefs().data?.ai?.autoTriage !== false);
  // the brief waits for the campaign replies too, answered or failed, so it knows them from the start
  const brief = useBrief(hints, replies.status !== 'pending' && !triaging);

  // Lets a priority find its message by id. A priority whose mail is not among the loaded pages is
  // simply not found.
  const inbox = useMemo(() => new Map(items.map((m) => [m.id, m])), [items]);
  // Taken once per render, so the date at the top and the "Arrived today" count cannot fall on
  // different days.
  const now = new Date();
  // Adds up the activity of all campaigns across all systems; before the systems have loaded, it
  // sums an empty list.
  const totals = sumActivity((groups ?? []).flatMap((g) => g.campaigns.map(of)));
  // Gives undefined while the systems are loading or when none matches, and the lists then leave
  // out the system's icon.
  const systemOf = (id: string) => groups?.find((g) => g.system.id === id)?.system;

  const name = firstNameOf(brief.data, me?.user.displayName);
  // Pending by itself only means that there is no brief yet, so a request or the triage must also
  // be under way. When a brief is already there, Refresh leaves it on screen instead of the
  // placeholder.
  const firstLoad = brief.isPending && (brief.isFetching || triaging);
  // The folder's own count, which can exceed the number of loaded messages: the tests have 7
  // unread with only three loaded. It is 0 until the folders arrive.
  const unread = folders?.find((f) => f.name === 'Inbox')?.unread ?? 0;

  // In the brief card the error is tested before the data, so a failed refresh shows its message
  // even if an older brief is still held. The campaign section needs at least one system, so users
  // without a CRM do not see an empty card.
  return (
    <section className="page today" aria-label="Today">
      <div className="today-inner">
        <p className="today-date">
          {now.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' })}
        </p>
        <h1 className="today-heading">
          {greeting()}
          {name && `, ${name}`}.
        </h1>

        <section className="today-card today-brief" aria-label="Your brief" aria-busy={brief.isFetching}>
          <header className="today-card-head">
            <h2 className="today-card-title">Your brief</h2>
            <Button
              type="button"
              size="sm"
              variant="ghost"
              icon={<RefreshCw className={cn(brief.isFetching && 'assistant-turning')} />}
              onClick={() => void brief.refetch()}
            >
              {' Refresh'}
            </Button>
          </header>
          {firstLoad ? (
            <div className="today-brief-body">
              <p className="today-reading">Reading your inbox…</p>
              <span className="assistant-placeholder" />
              <span className="assistant-placeholder is-short" />
            </div>
          ) : brief.isError ? (
            <p className="today-error">Couldn't build the brief: {brief.error.message}</p>
          ) : brief.data ? (
            <div className="today-brief-body selectable">
              <p className="today-headline">{brief.data.headline}</p>
              {brief.data.digest && <p className="today-digest">{plainDigest(brief.data.digest)}</p>}
            </div>
          ) : null}
        </section>

        <div className="today-counters">
          <Counter
            icon={<Mail />}
            value={unread}
            label="Unread"
            to={{ kind: 'mail', folder: 'Inbox', filter: 'unread' }}
          />
          <Counter
            icon={<MessageSquareReply />}
            ai
            value={items.filter((m) => m.aiCategory === 'needs_reply').length}
            label="Need your reply"
            to={{ kind: 'mail', folder: 'Inbox', filter: 'needs_reply' }}
          />
          <Counter
            icon={<Flag />}
            value={items.filter((m) => m.isFlagged).length}
            label="Flagged"
            to={{ kind: 'mail', filter: 'flagged' }}
          />
          <Counter
            icon={<Inbox />}
            value={items.filter((m) => isSameDay(new Date(m.receivedUtc), now)).length}
            label="Arrived today"
            to={{ kind: 'mail', folder: 'Inbox' }}
          />
        </div>

        <div className="today-columns">
          <Priorities
            priorities={brief.data?.priorities}
            loading={firstLoad}
            inbox={inbox}
            campaignReplies={byMessage}
            systemOf={systemOf}
          />
          <Waiting items={items} />
        </div>

        {groups && groups.length > 0 && (
          <CampaignResponses recent={recent} totals={totals} systemOf={systemOf} />
        )}

        <AskBox />
        <button type="button" className="today-compose" onClick={() => composeWithAi()}>
          <Sparkles aria-hidden />
          Describe an email and AI writes it…
        </button>
      </div>
    </section>
  );
}
