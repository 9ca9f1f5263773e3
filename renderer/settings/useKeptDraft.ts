// A text form over a saved preference. The cached preferences are replaced often (any save of another
// setting, its answer, a "prefs.changed" refetch, a focus refetch), mostly with the same values; the form
// takes the saved value again only when that value itself changed and nothing typed is waiting, so no
// such refresh throws away what is being written.
import { useState } from 'react';

interface Draft<T> {
  /** What the form is for (a signature's identity); another subject loads its saved value at once. */
  subject: string;
  value: T;
  /** The saved value the form was last loaded from or saved as; the form is unsaved when it differs. */
  base: T;
  /** The saved value last seen; null after a save, so the next render looks again. */
  seen: T | null;
  /** Goes up whenever the value is replaced from outside, for editors that keep their own copy. */
  reloads: number;
}

export interface KeptDraft<T> {
  value: T;
  reloads: number;
  /** The form holds typing that is not saved. */
  dirty: boolean;
  edit: (value: T) => void;
  /** A save of this value succeeded: it is the form's new base. */
  saved: (value: T) => void;
  /** Replaces what the form holds and counts it as its base (a removal). */
  reset: (value: T) => void;
}

export function useKeptDraft<T>(
  subject: string,
  saved: T,
  same: (a: T, b: T) => boolean = Object.is,
): KeptDraft<T> {
  const [draft, setDraft] = useState<Draft<T>>({
    subject,
    value: saved,
    base: saved,
    seen: saved,
    reloads: 0,
  });

  let next = draft;
  if (draft.subject !== subject) {
    next = { subject, value: saved, base: saved, seen: saved, reloads: draft.reloads + 1 };
  } else if (draft.seen === null || !same(draft.seen, saved)) {
    const untouched = same(draft.value, draft.base);
    next =
      untouched && !same(draft.value, saved)
        ? { ...draft, value: saved, base: saved, seen: saved, reloads: draft.reloads + 1 }
        : { ...draft, base: untouched ? saved : draft.base, seen: saved };
  }
  if (next !== draft) setDraft(next);

  return {
    value: next.value,
    reloads: next.reloads,
    dirty: !same(next.value, next.base),
    edit: (value) => setDraft((d) => ({ ...d, value })),
    // a save answered after the form moved to another subject says nothing about this one
    saved: (value) => setDraft((d) => (d.subject === subject ? { ...d, base: value, seen: null } : d)),
    reset: (value) => setDraft((d) => ({ ...d, value, base: value, reloads: d.reloads + 1 })),
  };
}
