/*
 * Draws the bar with a field that either searches mail or asks the AI, and buttons for the
 * palette, the ask panel and the theme. The typed text is local state, while what it leads to goes
 * through the UI store. Enter trims the text, and isQuestion decides between opening the ask panel
 * and setting a mail view with a search. The view then comes back from the store and decides
 * whether the text stays.
 */
import { MessageCircle, Moon, Search, Sun } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useUi, type View } from '../core/uiStore';
import { Button, IconButton, Kbd } from '../ui';
import { isQuestion } from './question';
import { qel } from '../core/qel';
import './topbar.css';

/**
 * A mail view with a missing or empty search counts as an ordinary page.
 */
const isSearchView = (view: View) => view.kind === 'mail' && !!view.search;

/**
 * The target can be null, or the window or document, which have no tagName. Those count as not
 * editable, so the shortcut works there.
 */
function isEditable(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA';
}

/** The strip above every page; it drags the window, its field and buttons do not. */
export function TopBar() {
  const view = useUi((s) => s.view);
  const theme = useUi((s) => s.local.theme);
  const setLocal = useUi((s) => s.setLocal);
  const setView = useUi((s) => s.setView);
  const openAsk = useUi((s) => s.openAsk);
  const setPalette = useUi((s) => s.setPalette);
  const mac = qel().platform === 'darwin';
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');

  // the field keeps its text only while the page is a mail search
  const [seenView, setSeenView] = useState(view);
  // Setting state during render makes React render again at once, so old text is not painted
  // beside the new view. Recording the view is what ends the repeat. Views are compared by
  // identity: going from a search for "invoice" to the Inbox folder clears the text, while going
  // to another search only updates seenView.
  if (seenView !== view) {
    setSeenView(view);
    if (!isSearchView(view)) setText('');
  }

  // The handler reads nothing but the ref, so one registration serves for as long as the bar is
  // mounted.
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== '/' || isEditable(e.target)) return;
      // Focus moves during keydown, so without this the slash itself would be typed into the
      // field.
      e.preventDefault();
      field.current?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const onFieldKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Escape') {
      setText('');
      e.currentTarget.blur();
    } else if (e.key === 'Enter') {
      // Only the query is trimmed: "  invoice " searches for "invoice" and stays in the field as
      // typed. Blank text returns early and keeps the focus.
      const query = text.trim();
      if (!query) return;
      // A question leaves the view alone and a search sets a search view, so the text survives
      // either way.
      if (isQuestion(query)) openAsk(query);
      else setView({ kind: 'mail', search: query });
      e.currentTarget.blur();
    }
  };

  return (
    <header className={mac ? 'topbar drag' : 'topbar drag has-controls'}>
      <div className="topbar-group">
        <div className="topbar-search no-drag">
          <Search className="topbar-search-icon" aria-hidden />
          <input
            ref={field}
            className="topbar-search-field"
            type="text"
            aria-label="Search mail, or ask a question"
            placeholder="Search mail, or ask a question…"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onFieldKey}
          />
          <button
            type="button"
            className="topbar-search-keys"
            aria-label={`Command palette, ${mac ? '⌘' : 'Ctrl'} K`}
            onClick={() => setPalette(true)}
          >
            <Kbd>{mac ? '⌘' : 'Ctrl'}</Kbd> <Kbd>K</Kbd>
          </button>
        </div>
        <Button type="button" variant="ai" size="sm" icon={<MessageCircle />} onClick={() => openAsk()}>
          Ask AI
        </Button>
        <IconButton
          type="button"
          label="Toggle theme"
          onClick={() => setLocal({ theme: theme === 'dark' ? 'light' : 'dark' })}
        >
          {theme === 'dark' ? <Sun /> : <Moon />}
        </IconButton>
      </div>
    </header>
  );
}
