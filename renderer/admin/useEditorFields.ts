import { useState } from 'react';

/**
 * The fields of an editor for what it is opened on, set afresh whenever that changes (so nothing typed
 * outlives a closing) and null while it is closed; and a setter that merges a patch.
 */
export function useEditorFields<S, F>(
  subject: S | null,
  fieldsOf: (subject: S) => F,
): [F | null, (patch: Partial<F>) => void, (update: (current: F) => F) => void] {
  const [shown, setShown] = useState(subject);
  const [fields, setFields] = useState<F | null>(subject === null ? null : fieldsOf(subject));
  if (subject !== shown) {
    setShown(subject);
    setFields(subject === null ? null : fieldsOf(subject));
  }
  const update = (change: (current: F) => F) => setFields((current) => current && change(current));
  return [fields, (patch) => update((current) => ({ ...current, ...patch })), update];
}
