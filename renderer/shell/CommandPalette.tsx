/*
 * Draws the command palette: a modal with a search field above grouped rows for AI, actions,
 * places to go and people. The group builders turn plain data into rows that pair a match text
 * with a ready-made element; filterPalette picks the rows for the query, and cmdk handles the
 * highlight and the selection, its own filter being turned off. The UI store holds whether the
 * palette is open, while the query, the highlight and the number of people drawn live in the body,
 * which is mounted anew at each opening.
 */
import { Command } from 'cmdk';
import {
  Activity,
  Archive,
  Ban,
  CalendarDays,
  FileText,
  Flag,
  FolderKanban,
  House,
  Inbox,
  MessageCircle,
  MessageSquareReply,
  Moon,
  PenLine,
  RefreshCw,
  Search,
  Send,
  Settings,
  ShieldAlert,
  Sparkles,
  SquarePen,
  Sun,
  Trash2,
  Users,
  Wand2,
  type LucideIcon,
} from 'lucide-react';
import { useMemo, useState, type ReactElement, type ReactNode } from 'react';
import type { Contact, Folder } from '../../client/records';
import { composeNew, composeWithAi } from '../compose';
import { formatMailbox } from '../core/addressList';
import { useCrm } from '../core/crm';
import { useContacts, useFolders } from '../core/dataHooks';
import { queryClient } from '../core/queryClient';
import { useUi, type View } from '../core/uiStore';
import { Avatar, Kbd, Modal, ModalTitle } from '../ui';
import { filterPalette, type PaletteGroup, type PaletteRow } from './paletteFilter';
import './palette.css';

/**
 * The cut comes before the filtering, so a contact past the first 300 can't be found here whatever
 * is typed.
 */
const MAX_PEOPLE = 300;
// people rows drawn at first, and added whenever the highlight or the scrolling comes within
// NEAR_END rows of the last one: a key redraws at most a page
const PEOPLE_PAGE = 30;
/**
 * With 30 people drawn, the next page comes once the highlight reaches index 20.
 */
const NEAR_END = 10;
/**
 * Turns NEAR_END into a scroll distance: 10 rows of 36 px, so 360 px from the bottom.
 */
const ROW_PX = 36;

const GO: Array<[string, LucideIcon, View]> = [
  ['Today', House, { kind: 'today' }],
  ['Inbox', Inbox, { kind: 'mail', folder: 'Inbox' }],
  ['Needs reply', MessageSquareReply, { kind: 'mail', folder: 'Inbox', filter: 'needs_reply' }],
  ['Flagged', Flag, { kind: 'mail', filter: 'flagged' }],
  ['Sent', Send, { kind: 'mail', folder: 'Sent' }],
  ['Drafts', FileText, { kind: 'mail', folder: 'Drafts' }],
  ['Archive', Archive, { kind: 'mail', folder: 'Archive' }],
  ['Junk', Ban, { kind: 'mail', folder: 'Junk' }],
  ['Phishing', ShieldAlert, { kind: 'mail', folder: 'Phishing' }],
  ['Trash', Trash2, { kind: 'mail', folder: 'Trash' }],
];
const GO_PAGES: Array<[string, LucideIcon, View]> = [
  ['Projects', FolderKanban, { kind: 'projects' }],
  ['Calendar', CalendarDays, { kind: 'calendar' }],
  ['Contacts', Users, { kind: 'contacts' }],
  ['Settings', Settings, { kind: 'settings' }],
];

/**
 * The id serves both as cmdk's value and as the React key, so it must be unique across the whole
 * palette, not just within its group.
 */
interface ItemProps {
  id: string;
  icon: ReactNode;
  label: ReactNode;
  shortcut?: string;
  run: () => void;
}

function Item({ id, icon, label, shortcut, run }: ItemProps) {
  return (
    <Command.Item
      className="palette-item"
      value={id}
      onSelect={() => {
        // Closing comes first, so the row's action already finds the palette marked closed in the
        // store.
        useUi.getState().setPalette(false);
        run();
      }}
    >
      <span className="palette-icon">{icon}</span>
      <span className="palette-label">{label}</span>
      {shortcut && <Kbd>{shortcut}</Kbd>}
    </Command.Item>
  );
}

type Row = PaletteRow<ReactElement>;

/** A row whose label is its match value. */
function row(id: string, icon: ReactNode, label: string, run: () => void, shortcut?: string): Row {
  // The key has to equal the id: PaletteBody finds the highlighted row by comparing item keys with
  // cmdk's value.
  return {
    match: label,
    item: <Item key={id} id={id} icon={icon} label={label} shortcut={shortcut} run={run} />,
  };
}

const setView = (view: View) => useUi.getState().setView(view);
const openAsk = (question?: string) => useUi.getState().openAsk(question);
const quoted = (q: string) => `“${q}”`;

/**
 * The ids stay the same while the query grows, so the highlight can rest on an AI row although its
 * label changes with each key.
 */
function aiGroup(query: string): PaletteGroup<ReactElement> {
  return {
    heading: 'AI',
    always: true,
    rows: [
      row('ai-ask', <Sparkles />, `Ask your inbox: ${quoted(query)}`, () => openAsk(query)),
      row('ai-write', <SquarePen />, `Write an email: ${quoted(query)}`, () => composeWithAi(query)),
      row('ai-search', <Search />, `Search mail for ${quoted(query)}`, () =>
        setView({ kind: 'mail', search: query }),
      ),
    ],
  };
}

/**
 * The icon and label name the theme to switch to, not the present one. The shortcut texts are only
 * drawn; passing one binds no key.
 */
function actionsGroup(dark: boolean): PaletteGroup<ReactElement> {
  return {
    heading: 'Actions',
    rows: [
      row('new', <PenLine />, 'New message', () => composeNew(), 'C'),
      row('compose-ai', <Wand2 />, 'Compose with AI', () => composeWithAi()),
      row('ask', <MessageCircle />, 'Ask AI about your mail', () => openAsk(), 'Ctrl J'),
      row('refresh', <RefreshCw />, 'Refresh everything', () => void queryClient.invalidateQueries()),
      row('theme', dark ? <Sun /> : <Moon />, `Switch to ${dark ? 'light' : 'dark'} theme`, () =>
        useUi.getState().setLocal({ theme: dark ? 'light' : 'dark' }),
      ),
      row('crm', <Activity />, 'CRM activity', () => useCrm.getState().setPanel(true)),
    ],
  };
}

/**
 * System folders are dropped because the fixed GO rows stand for them. The prefixes keep ids
 * apart: a user's folder called Calendar is "folder:Calendar", the page "go:Calendar".
 */
function goToGroup(folders: Folder[]): PaletteGroup<ReactElement> {
  const go = ([label, Icon, view]: [string, LucideIcon, View]) =>
    row(`go:${label}`, <Icon />, label, () => setView(view));
  return {
    heading: 'Go to',
    rows: [
      ...GO.map(go),
      ...folders
        .filter((f) => !f.isSystem)
        .map((f) =>
          row(`folder:${f.name}`, <Inbox />, f.name, () => setView({ kind: 'mail', folder: f.name })),
        ),
      ...GO_PAGES.map(go),
    ],
  };
}

/**
 * The match text holds all of a contact's addresses and the company, so a person can be found by
 * an address the row doesn't show.
 */
function peopleGroup(contacts: Contact[]): PaletteGroup<ReactElement> {
  return {
    heading: 'People',
    paged: true,
    rows: contacts.slice(0, MAX_PEOPLE).map((c) => {
      // Undefined for a contact without addresses; the row still stands, and choosing it opens a
      // message with no recipient.
      const first = c.emails[0];
      const id = `person:${c.id}`;
      return {
        match: `${c.name} ${c.emails.join(' ')} ${c.company ?? ''}`,
        item: (
          <Item
            key={id}
            id={id}
            icon={<Avatar name={c.name} address={first ?? null} size={22} />}
            label={
              <>
                {c.name}
                {first && <span className="palette-faint"> {first}</span>}
              </>
            }
            run={() => composeNew({ to: first ? [formatMailbox({ name: c.name, address: first })] : [] })}
          />
        ),
      };
    }),
  };
}

function PaletteBody() {
  const [query, setQuery] = useState('');
  const [peopleShown, setPeopleShown] = useState(PEOPLE_PAGE);
  const [highlighted, setHighlighted] = useState('');
  const dark = useUi((s) => s.local.theme) === 'dark';
  const { data: folders } = useFolders();
  const { data: contactList } = useContacts();
  // rows are made once per list, not per key, so a key re-renders only the rows that come or go
  const actions = useMemo(() => actionsGroup(dark), [dark]);
  // Until the folders load, the group holds just the fixed entries.
  const goTo = useMemo(() => goToGroup(folders ?? []), [folders]);
  const people = useMemo(() => peopleGroup(contactList?.contacts ?? []), [contactList]);
  // Spaces around the query don't count: " ab " trims to two characters and gives no AI rows,
  // "abc" does.
  const ai = useMemo(() => (query.trim().length > 2 ? [aiGroup(query)] : []), [query]);
  const { groups, matches } = useMemo(
    () => filterPalette([...ai, actions, goTo, people], query),
    [ai, actions, goTo, people, query],
  );
  const paged = groups.find((g) => g.paged);
  const morePeople = () => {
    // Stops once the drawn count covers the matches: with 75 people it goes 30, 60, 90 and then
    // stays.
    if (paged && paged.items.length > peopleShown) setPeopleShown(peopleShown + PEOPLE_PAGE);
  };

  return (
    <Command
      label="Command palette"
      shouldFilter={false}
      loop
      vimBindings={false}
      value={highlighted}
      onValueChange={(value) => {
        setHighlighted(value);
        // -1 for a row outside the people group; as peopleShown is never below 30, that can't
        // reach the threshold.
        const at = paged?.items.findIndex((item) => item.key === value) ?? -1;
        if (at >= peopleShown - NEAR_END) morePeople();
      }}
    >
      <div className="palette-search">
        <Search className="palette-search-icon" aria-hidden />
        <Command.Input
          className="palette-input"
          autoFocus
          value={query}
          onValueChange={(next) => {
            setQuery(next);
            // Back to one page, or a long scroll made earlier would have the new query redraw just
            // as many rows.
            setPeopleShown(PEOPLE_PAGE);
          }}
          placeholder="Search actions, folders, people — or ask AI anything…"
        />
        <Kbd>Esc</Kbd>
      </div>
      <Command.List
        className="palette-list"
        onScroll={(e) => {
          const list = e.currentTarget;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - NEAR_END * ROW_PX) morePeople();
        }}
      >
        {matches === 0 && (
          <div className="palette-empty" role="presentation">
            No matches — press the AI items below.
          </div>
        )}
        {groups.map((group) => (
          <Command.Group key={group.heading} heading={group.heading}>
            {group.paged ? group.items.slice(0, peopleShown) : group.items}
          </Command.Group>
        ))}
      </Command.List>
    </Command>
  );
}

/** The keyboard overlay that reaches every page and main action; open while the store says so. */
export function CommandPalette() {
  const open = useUi((s) => s.paletteOpen);
  const setPalette = useUi((s) => s.setPalette);
  // a reopening during the closing animation would otherwise get back the body that is fading out
  const [openings, setOpenings] = useState(0);
  // Compared during rendering, not in an effect, so the new key takes hold in the same commit that
  // opens the modal. The condition is needed, since setting state on each render would loop.
  // Closing leaves the key alone, so the body stays as it was while it fades.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpenings(openings + 1);
  }
  return (
    <Modal open={open} onClose={() => setPalette(false)} width={640} className="palette">
      <ModalTitle className="palette-title">Command palette</ModalTitle>
      <PaletteBody key={openings} />
    </Modal>
  );
}
