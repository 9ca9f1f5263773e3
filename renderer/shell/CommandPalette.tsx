import { Command, defaultFilter } from 'cmdk';
import {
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
import { useState, type ReactNode } from 'react';
import { composeNew, composeWithAi } from '../compose';
import { formatMailbox } from '../core/addressList';
import { useContacts, useFolders } from '../core/dataHooks';
import { queryClient } from '../core/queryClient';
import { useUi, type View } from '../core/uiStore';
import { Avatar, Kbd, Modal, ModalTitle } from '../ui';
import './palette.css';

const MAX_PEOPLE = 300;
// rows that stay whatever the query: they score nothing, so the menu neither counts nor moves them
const ALWAYS = '\u0000always';

const filter = (_value: string, search: string, keywords?: string[]) => {
  const match = keywords?.[0] ?? '';
  return match === ALWAYS ? 0 : defaultFilter(match, search);
};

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

interface ItemProps {
  id: string;
  icon: ReactNode;
  label: ReactNode;
  /** What the query is matched against; the label's text when it is plain text. */
  match?: string;
  shortcut?: string;
  always?: boolean;
  run: () => void;
}

function Item({ id, icon, label, match, shortcut, always, run }: ItemProps) {
  const text = always ? ALWAYS : (match ?? (typeof label === 'string' ? label : ''));
  return (
    <Command.Item
      className="palette-item"
      value={id}
      keywords={[text]}
      forceMount={always}
      onSelect={() => {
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

const quoted = (q: string) => `“${q}”`;

function PaletteBody() {
  const [query, setQuery] = useState('');
  const setView = useUi((s) => s.setView);
  const openAsk = useUi((s) => s.openAsk);
  const theme = useUi((s) => s.local.theme);
  const setLocal = useUi((s) => s.setLocal);
  const { data: folders = [] } = useFolders();
  const { data: contactList } = useContacts();
  const people = (contactList?.contacts ?? []).slice(0, MAX_PEOPLE);
  const dark = theme === 'dark';
  const ownFolders = folders.filter((f) => !f.isSystem);

  return (
    <Command label="Command palette" filter={filter} loop vimBindings={false}>
      <div className="palette-search">
        <Search className="palette-search-icon" aria-hidden />
        <Command.Input
          className="palette-input"
          autoFocus
          value={query}
          onValueChange={setQuery}
          placeholder="Search actions, folders, people — or ask AI anything…"
        />
        <Kbd>Esc</Kbd>
      </div>
      <Command.List className="palette-list">
        <Command.Empty className="palette-empty">No matches — press the AI items below.</Command.Empty>
        {query.trim().length > 2 && (
          <Command.Group heading="AI" forceMount>
            <Item
              id="ai-ask"
              always
              icon={<Sparkles />}
              label={`Ask your inbox: ${quoted(query)}`}
              run={() => openAsk(query)}
            />
            <Item
              id="ai-write"
              always
              icon={<SquarePen />}
              label={`Write an email: ${quoted(query)}`}
              run={() => composeWithAi(query)}
            />
            <Item
              id="ai-search"
              always
              icon={<Search />}
              label={`Search mail for ${quoted(query)}`}
              run={() => setView({ kind: 'mail', search: query })}
            />
          </Command.Group>
        )}
        <Command.Group heading="Actions">
          <Item id="new" icon={<PenLine />} label="New message" shortcut="C" run={() => composeNew()} />
          <Item id="compose-ai" icon={<Wand2 />} label="Compose with AI" run={() => composeWithAi()} />
          <Item
            id="ask"
            icon={<MessageCircle />}
            label="Ask AI about your mail"
            shortcut="Ctrl J"
            run={() => openAsk()}
          />
          <Item
            id="refresh"
            icon={<RefreshCw />}
            label="Refresh everything"
            run={() => void queryClient.invalidateQueries()}
          />
          <Item
            id="theme"
            icon={dark ? <Sun /> : <Moon />}
            label={`Switch to ${dark ? 'light' : 'dark'} theme`}
            run={() => setLocal({ theme: dark ? 'light' : 'dark' })}
          />
        </Command.Group>
        <Command.Group heading="Go to">
          {GO.map(([label, Icon, view]) => (
            <Item key={label} id={`go:${label}`} icon={<Icon />} label={label} run={() => setView(view)} />
          ))}
          {ownFolders.map((f) => (
            <Item
              key={f.name}
              id={`folder:${f.name}`}
              icon={<Inbox />}
              label={f.name}
              run={() => setView({ kind: 'mail', folder: f.name })}
            />
          ))}
          {GO_PAGES.map(([label, Icon, view]) => (
            <Item key={label} id={`go:${label}`} icon={<Icon />} label={label} run={() => setView(view)} />
          ))}
        </Command.Group>
        {people.length > 0 && (
          <Command.Group heading="People">
            {people.map((c) => {
              const first = c.emails[0];
              return (
                <Item
                  key={c.id}
                  id={`person:${c.id}`}
                  icon={<Avatar name={c.name} address={first ?? null} size={22} />}
                  label={
                    <>
                      {c.name}
                      {first && <span className="palette-faint"> {first}</span>}
                    </>
                  }
                  match={`${c.name} ${c.emails.join(' ')} ${c.company ?? ''}`}
                  run={() =>
                    composeNew({ to: first ? [formatMailbox({ name: c.name, address: first })] : [] })
                  }
                />
              );
            })}
          </Command.Group>
        )}
      </Command.List>
    </Command>
  );
}

/** The keyboard overlay that reaches every page and main action; open while the store says so. */
export function CommandPalette() {
  const open = useUi((s) => s.paletteOpen);
  const setPalette = useUi((s) => s.setPalette);
  return (
    <Modal open={open} onClose={() => setPalette(false)} width={640} className="palette">
      <ModalTitle className="palette-title">Command palette</ModalTitle>
      <PaletteBody />
    </Modal>
  );
}
