// A chat with the server's AI about one project. Replies stream in as they are written; the conversation is
// kept as a chat item of the project, and a reply can become a note or a list.
import { ArrowUp, Copy, ListChecks, NotebookPen, Sparkles, Square, Trash2, X } from 'lucide-react';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { IdeaMessage, Project, ProjectItem } from '../../../client/records';
import { api, errorMessage } from '../../core/api';
import { IconButton, confirmDialog } from '../../ui';
import { DictateButton } from '../voice/DictateButton';
import { ItemDates } from '../items/ItemDates';
import { useRestores } from '../items/itemRestores';
import { newId } from '../items/listLines';
import { MoveMenu } from '../items/MoveMenu';
import { entriesFromMarkdown, titleFrom } from '../editor/markdownText';
import { useProjectActions } from '../data/projectActions';
import { renderMarkdown } from '../editor/renderMarkdown';
import { TagRow } from '../items/TagRow';

export interface IdeatePanelProps {
  /**
   * Just the fields the panel reads: the id for requests, the name for its texts, the idea to
   * choose the starters.
   */
  project: Pick<Project, 'id' | 'name' | 'idea'>;
  /** The stored conversation, when continuing one. */
  chat?: ProjectItem;
  /** A first question, sent at once. */
  seed?: string;
  onClose(): void;
  onOpenItem(item: ProjectItem): void;
  tagSuggestions?: readonly string[];
}

const CHAT_TITLE_MAX = 70;
const INPUT_MIN = 36;
const INPUT_MAX = 160;
/**
 * Line breaks are counted, not wrapped lines: three typed lines give 36 + 2 × 20 = 76 px, while
 * one long line that wraps stays at 36.
 */
const INPUT_LINE = 20;

export function starters(project: Pick<Project, 'idea'>): string[] {
  // An idea of nothing but spaces counts as none. The texts double as React keys on the start
  // screen, so they must differ within each list.
  return project.idea?.trim()
    ? [
        'Help me flesh out this idea',
        'What am I missing?',
        'What should I do next?',
        'Summarize where this project stands',
      ]
    : [
        'Help me work out what this project is about',
        'What should I do first?',
        'Suggest a plan for this project',
        'Summarize where this project stands',
      ];
}

/** The height of the question field for its text: one line at first, scrolling beyond 160 px. */
export const inputHeight = (text: string) =>
  Math.min(INPUT_MAX, INPUT_MIN + INPUT_LINE * (text.split('\n').length - 1));

/**
 * Stamped with this device's clock, in UTC: a question when it is sent, a reply once it is
 * complete.
 */
const turn = (role: IdeaMessage['role'], text: string): IdeaMessage => ({
  role,
  text,
  atUtc: new Date().toISOString(),
});

export function ReplyAction({ icon, label, onClick }: { icon: ReactNode; label: string; onClick(): void }) {
  return (
    <button type="button" className="pj-reply-action" onClick={onClick}>
      {icon}
      {label}
    </button>
  );
}

export const Reply = memo(function Reply({
  text,
  onNote,
  onList,
}: {
  text: string;
  onNote(): void;
  onList(): void;
}) {
  // While another reply streams in, the panel renders again with every piece; this keeps finished
  // replies from being parsed each time.
  const html = useMemo(() => renderMarkdown(text), [text]);
  // A single entry is not worth a list. The same parser builds the list in `saveAsList`, so the
  // button's test and the saved entries agree.
  const isList = useMemo(() => entriesFromMarkdown(text).length > 1, [text]);
  // Copies the Markdown source, not the rendered text. The browser may refuse the clipboard, which
  // is reported like any other error.
  const copy = () =>
    void navigator.clipboard.writeText(text).then(
      () => toast.success('Copied'),
      (error: unknown) => toast.error(errorMessage(error)),
    );
  return (
    <div className="pj-reply">
      <div className="pj-reply-text pj-markdown" dangerouslySetInnerHTML={{ __html: html }} />
      <div className="pj-reply-actions">
        <ReplyAction icon={<NotebookPen size={13} />} label="Save as note" onClick={onNote} />
        {isList && <ReplyAction icon={<ListChecks size={13} />} label="Save as list" onClick={onList} />}
        <ReplyAction icon={<Copy size={13} />} label="Copy" onClick={copy} />
      </div>
    </div>
  );
});

/**
 * A question goes through `send`, which streams the reply and hands the finished exchange to
 * `persist`; that creates the chat item the first time and updates it afterwards. Turns, tags and
 * the stored item are each held twice: as state for drawing and as a ref for work that outlives
 * its render. Whoever changes one of the pair must change the other.
 */
export function IdeatePanel({
  project,
  chat,
  seed,
  onClose,
  onOpenItem,
  tagSuggestions = [],
}: IdeatePanelProps) {
  const { createItem, saveItem, deleteItem } = useProjectActions();
  const [turns, setTurns] = useState<IdeaMessage[]>(chat?.messages ?? []);
  // Undefined means that no request is running, an empty string that one is running but nothing
  // has arrived, and text is the reply so far. `busy` and the "Thinking" line rest on that
  // difference.
  const [streamed, setStreamed] = useState<string | undefined>(undefined);
  const [input, setInput] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [tags, setTagsState] = useState<string[]>(chat?.tags ?? []);
  // The drawn copy of `stored`: it makes the move menu appear once there is an item, and tells
  // `useRestores` which item to follow.
  const [storedItem, setStoredItem] = useState<ProjectItem | undefined>(chat);
  // what the saves read: they run after the render that started them
  const stored = useRef<ProjectItem | undefined>(chat);
  const tagsNow = useRef(tags);
  const turnsNow = useRef(turns);
  // The tail of the save queue. It starts out resolved, so the first save does not wait.
  const saving = useRef<Promise<void>>(Promise.resolve());
  // Also the guard against two questions at once: it is set in the same step as the check in
  // `send`, before any render could disable a button.
  const running = useRef<AbortController | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // Keeps the chat the panel was mounted with, whatever the prop becomes later. A conversation
  // begun in this panel therefore shows no dates.
  const [openedWith] = useState(chat);
  const busy = streamed !== undefined;

  /** Saves run one after another, so the first creation's answer is what the next save updates. */
  const inTurn = (work: () => Promise<void>) => {
    // Nothing is caught here, and a rejected link would make `then` skip every later save. Work
    // passed in must handle its own errors, as both callers do.
    saving.current = saving.current.then(work);
    return saving.current;
  };
  const keep = (item: ProjectItem) => {
    // The ref changes at once, so the next save in the queue already sees this item; the state
    // only follows with the next render.
    stored.current = item;
    setStoredItem(item);
  };

  const persist = (messages: IdeaMessage[]) =>
    inTurn(async () => {
      try {
        // Read when the save's turn comes, not when it was asked for. With two quick replies the
        // second is queued while there is no item yet, but runs after the creation and so updates
        // that item instead of making another.
        const current = stored.current;
        keep(
          current
            ? await saveItem({ ...current, messages, tags: tagsNow.current })
            : await createItem(project.id, {
                kind: 'chat',
                title: titleFrom(messages[0]?.text ?? '', CHAT_TITLE_MAX),
                messages,
                tags: tagsNow.current,
              }),
        );
      } catch (e) {
        // `stored` stays as it was and the turns stay on screen. Each save sends the full
        // conversation, so the one after the next reply makes up for this one, creating the item
        // if that had failed.
        toast.error("Couldn't save this conversation", { description: errorMessage(e) });
      }
    });

  const setTags = (next: string[]) => {
    // Set before anything is queued, so a save still waiting takes the new tags along.
    tagsNow.current = next;
    setTagsState(next);
    // Without an item there is nothing to update, and tags alone do not create one; they wait in
    // `tagsNow` for the next save.
    if (!stored.current) return;
    void inTurn(async () => {
      // Read again inside the queue: a save ahead of this one may have stored more messages, and
      // spreading an older copy would send the conversation back without them.
      const current = stored.current;
      if (!current) return;
      try {
        keep(await saveItem({ ...current, tags: next }));
      } catch {
        // the tags go along with the next save
      }
    });
  };

  // The question shows at once but is saved only together with a reply. After a failure it stays
  // in `turnsNow`, so it is sent along as context with the next question.
  const send = async (question: string) => {
    const text = question.trim();
    // Checked before the field is cleared, so pressing Enter during a reply does nothing and the
    // typed text stays.
    if (!text || running.current) return;
    const controller = new AbortController();
    running.current = controller;
    setInput('');
    setError(undefined);
    // Built from the ref, since this function may belong to an earlier render whose `turns` are
    // out of date.
    const asked = [...turnsNow.current, turn('user', text)];
    turnsNow.current = asked;
    setTurns(asked);
    // Empty rather than undefined: this is what marks the panel as busy until the first piece
    // arrives.
    setStreamed('');
    let reply = '';
    try {
      // `full` is the text up to now, so each piece replaces what is shown instead of being
      // appended.
      reply = await api.ideate(project.id, asked, (_piece, full) => setStreamed(full), controller.signal);
    } catch (e) {
      // The Stop button and closing the panel both abort, and an ending that was asked for is not
      // shown as an error.
      if (!controller.signal.aborted) setError(errorMessage(e));
    } finally {
      // Cleared after a failure as well; otherwise every later question would be refused by the
      // check at the top.
      running.current = null;
      setStreamed(undefined);
    }
    // A blank reply adds no turn and starts no save.
    if (!reply.trim()) return;
    const answered = [...asked, turn('assistant', reply)];
    turnsNow.current = answered;
    setTurns(answered);
    // Not awaited, so the next question can be asked while a slow save is still in the queue.
    void persist(answered);
  };

  // The note is an item of its own with the reply's Markdown as its body; the conversation stays
  // as it is.
  const saveAsNote = async (reply: string) => {
    try {
      const item = await createItem(project.id, { kind: 'note', title: titleFrom(reply), body: reply });
      toast.success('Saved as a note', { action: { label: 'Open', onClick: () => onOpenItem(item) } });
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const saveAsList = async (reply: string) => {
    // The parsed lines get new ids here. The id comes after the spread, so it wins over one the
    // line might carry.
    const entries = entriesFromMarkdown(reply).map((line) => ({ ...line, id: newId() }));
    try {
      const item = await createItem(project.id, { kind: 'list', title: titleFrom(reply), entries });
      toast.success(`Saved a list of ${entries.length}`, {
        action: { label: 'Open', onClick: () => onOpenItem(item) },
      });
    } catch (e) {
      toast.error(errorMessage(e));
    }
  };

  const discard = async () => {
    // With no stored item there is nothing to confirm or delete, and the panel simply closes.
    const current = stored.current;
    if (!current) {
      onClose();
      return;
    }
    const sure = await confirmDialog('Delete this conversation?', 'It will be removed from the project.', {
      confirmLabel: 'Delete',
      danger: true,
    });
    if (!sure) return;
    await deleteItem(current).catch(() => {});
    onClose();
  };

  // a restore of this conversation, made from its details, is what the panel shows and saves on from
  useRestores(storedItem?.id ?? '', (restored) => {
    // The refs have to follow the restore along with the state: the next question extends
    // `turnsNow` and the next save reads `stored` and `tagsNow`, so one left behind would write
    // the replaced content back.
    keep(restored);
    const messages = restored.messages ?? [];
    turnsNow.current = messages;
    setTurns(messages);
    tagsNow.current = restored.tags;
    setTagsState(restored.tags);
  });

  const dictated = (text: string) => {
    // Works from the current text, as it may have been edited since the callback was made. "Plan
    // the " and "garden" join with one space to "Plan the garden"; a blank field is simply
    // replaced.
    setInput((now) => (now.trimEnd() ? `${now.trimEnd()} ${text}` : text));
    field.current?.focus();
  };

  useEffect(() => {
    // The timer is cleared with the panel, so a panel closed early does not try to take the focus.
    const focus = setTimeout(() => field.current?.focus(), 150);
    // a timer, so that a mount that is undone at once sends nothing
    const first = seed ? setTimeout(() => void send(seed), 0) : undefined;
    return () => {
      clearTimeout(focus);
      clearTimeout(first);
      // Ends a reply that is still streaming; `send` then sees the aborted signal and sets no
      // error. Saves already queued are not cancelled here.
      running.current?.abort();
    };
    // once per panel: another conversation gets a panel of its own
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Runs for each streamed piece too, so the view follows the reply. The optional call is for
    // environments such as jsdom, where elements have no `scrollIntoView`.
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [turns, streamed]);

  // Parsed again only when the streamed text changes, not for each key typed into the field
  // meanwhile.
  const streamedHtml = useMemo(() => (streamed ? renderMarkdown(streamed) : ''), [streamed]);

  return (
    <section className="pj-ideate" aria-label="Ideate">
      <header className="pj-ideate-head">
        <span className="pj-ideate-tile" aria-hidden>
          <Sparkles size={16} />
        </span>
        <div className="pj-ideate-title">
          <strong>Ideate</strong>
          <span>Knows everything in {project.name}</span>
        </div>
        {turns.length > 0 && storedItem && <MoveMenu item={storedItem} onMoved={onClose} />}
        {turns.length > 0 && (
          <IconButton type="button" size="sm" label="Delete conversation" onClick={() => void discard()}>
            <Trash2 />
          </IconButton>
        )}
        <IconButton type="button" size="sm" label="Close" onClick={onClose}>
          <X />
        </IconButton>
      </header>
      <div className="pj-ideate-talk" role="log" aria-label="Conversation">
        {turns.length === 0 && !busy && (
          <div className="pj-ideate-start">
            <h3>Let’s think it through.</h3>
            <p>Type or talk. I can see this project’s idea, notes, lists, people and voice memos.</p>
            {starters(project).map((text) => (
              <button key={text} type="button" className="pj-ideate-starter" onClick={() => void send(text)}>
                <Sparkles size={13} aria-hidden />
                {text}
              </button>
            ))}
          </div>
        )}
        {turns.map((t, i) =>
          t.role === 'user' ? (
            <p key={i} className="pj-ideate-question">
              {t.text}
            </p>
          ) : (
            <Reply
              key={i}
              text={t.text}
              onNote={() => void saveAsNote(t.text)}
              onList={() => void saveAsList(t.text)}
            />
          ),
        )}
        {busy &&
          (streamed ? (
            <div className="pj-reply-text pj-markdown" dangerouslySetInnerHTML={{ __html: streamedHtml }} />
          ) : (
            <p className="pj-ideate-thinking">
              <Sparkles size={14} aria-hidden /> Thinking about {project.name}…
            </p>
          ))}
        {error && (
          <p className="pj-ideate-error" role="alert">
            {error}
          </p>
        )}
        <div ref={end} />
      </div>
      <footer className="pj-ideate-foot">
        {openedWith && <ItemDates item={openedWith} compact />}
        {turns.length > 0 && <TagRow tags={tags} onChange={setTags} suggestions={tagSuggestions} />}
        <div className="pj-ideate-ask">
          <textarea
            ref={field}
            className="qel-input pj-ideate-input"
            aria-label="Your question"
            placeholder="Ask, brainstorm, or think out loud…"
            rows={1}
            style={{ height: inputHeight(input) }}
            value={input}
            onChange={(e) => setInput(e.target.value)}
            onKeyDown={(e) => {
              // Shift+Enter keeps its usual line break. A plain Enter sends instead, and its
              // default is prevented so that no line break ends up in the field.
              if (e.key === 'Enter' && !e.shiftKey) {
                e.preventDefault();
                void send(input);
              }
            }}
          />
          <DictateButton onText={dictated} disabled={busy} />
          {busy ? (
            <IconButton type="button" label="Stop" onClick={() => running.current?.abort()}>
              <Square />
            </IconButton>
          ) : (
            <IconButton type="button" label="Send" disabled={!input.trim()} onClick={() => void send(input)}>
              <ArrowUp />
            </IconButton>
          )}
        </div>
      </footer>
    </section>
  );
}
