// An editor says here while it holds changes not saved yet, so that nothing that would drop them (an
// update's restart) runs meanwhile.
import { useEffect, useId } from 'react';
import { useUi } from './uiStore';

export function useUnsavedChanges(unsaved: boolean): void {
  const editor = useId();
  useEffect(() => {
    useUi.getState().setUnsaved(editor, unsaved);
    return () => useUi.getState().setUnsaved(editor, false);
  }, [editor, unsaved]);
}
