// The tags of an item, a person or a project as chips, with a small input that adds more.
import { Tag, X } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import '../projects.css';

/**
 * The row keeps no tags of its own: onChange receives the whole new list, and the chips change
 * only once the owner passes it back as tags.
 */
export interface TagRowProps {
  tags: readonly string[];
  onChange: (tags: string[]) => void;
  suggestions?: readonly string[];
}

/**
 * Case is ignored when tags are compared, but a tag is kept as it was typed, so the first spelling
 * stays.
 */
const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The tags with the typed one added: trimmed, one leading "#" dropped, unless it is empty or known. */
export function withTag(tags: readonly string[], typed: string): string[] {
  // Trimming comes first so that a "#" after leading spaces is still at the start; only one goes,
  // so "##x" becomes "#x".
  const tag = typed.trim().replace(/^#/, '');
  // A refused tag still gives a copy of the list, so callers tell an addition by the length.
  return tag && !tags.some((t) => same(t, tag)) ? [...tags, tag] : [...tags];
}

export function TagRow({ tags, onChange, suggestions = [] }: TagRowProps) {
  const [text, setText] = useState('');
  const listId = useId();
  // Suggestions already present in another case are dropped too; with none left, the input gets no
  // list and no datalist is drawn.
  const offered = suggestions.filter((s) => !tags.some((t) => same(t, s)));

  const add = () => {
    const next = withTag(tags, text);
    // The input empties even when nothing is added. Leaving the field after Enter therefore runs
    // this again with empty text, which adds nothing.
    setText('');
    // withTag only ever appends one tag or none, so equal lengths mean nothing changed and the
    // owner isn't told.
    if (next.length !== tags.length) onChange(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' || e.key === ',') {
      // Keeps the comma out of the input just cleared, and stops Enter from submitting a form
      // around the row.
      e.preventDefault();
      add();
    } else if (e.key === 'Backspace' && !text && tags.length) {
      // Reached only with an empty input, so Backspace while typing still deletes characters and
      // not a tag.
      onChange(tags.slice(0, -1));
    }
  };

  return (
    <div className="pj-tags">
      <Tag size={14} aria-hidden className="pj-tags-icon" />
      {tags.map((tag, i) => (
        <span key={`${tag}-${i}`} className="pj-tag-chip">
          {tag}
          <button
            type="button"
            className="pj-tag-remove"
            title={`Remove ${tag}`}
            aria-label={`Remove ${tag}`}
            onClick={() => onChange(tags.filter((t) => t !== tag))}
          >
            <X size={11} aria-hidden />
          </button>
        </span>
      ))}
      <input
        className="pj-tag-input"
        aria-label="Add a tag"
        placeholder={tags.length ? 'Add tag' : 'Add tags'}
        value={text}
        list={offered.length ? listId : undefined}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
        onBlur={add}
      />
      {offered.length > 0 && (
        <datalist id={listId}>
          {offered.map((s) => (
            <option key={s} value={s} />
          ))}
        </datalist>
      )}
    </div>
  );
}
