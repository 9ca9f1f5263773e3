// A downloaded update installs itself as soon as nobody is writing, no editor holds unsaved changes, no
// message waits in its undo window or is being sent, and no sign-in is under way.
import { useEffect } from 'react';
import type { UpdateState } from '../../bridge/bridgeRecords';
import { useUi, type UiState } from '../core/uiStore';
import { qel } from '../core/qel';

// Both live as long as the page, so a remounted app neither asks twice for one version nor drops a
// pending install.
let handledVersion = '';
let waiting: (() => void) | null = null;

const idle = (ui: UiState) => ui.composers.length === 0 && ui.unsavedEditors.length === 0 && !ui.signInBusy;

function install(): void {
  qel().updates.install();
}

function onUpdateState(update: UpdateState): void {
  const version = update.version ?? '';
  if (update.state !== 'ready' || version === handledVersion) return;
  handledVersion = version;
  if (idle(useUi.getState())) {
    install();
    return;
  }
  // one install covers whichever version is downloaded by the time the page is idle
  if (waiting) return;
  waiting = useUi.subscribe((ui) => {
    if (!idle(ui)) return;
    waiting?.();
    waiting = null;
    install();
  });
}

export function useSilentUpdates(): void {
  useEffect(() => {
    const updates = qel().updates;
    let live = true;
    updates.state().then(
      (state) => live && onUpdateState(state),
      () => {},
    );
    const off = updates.onState(onUpdateState);
    return () => {
      live = false;
      off();
    };
  }, []);
}
