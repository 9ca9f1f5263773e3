// What the page does before it goes, so that nothing written is lost: when it is hidden or unloaded the
// record of open composers is written at once and their drafts start on their way to the server; when
// the application quits, every draft is stored and every message in its undo delay is sent first.
import { qel } from '../core/qel';
import { useUi } from '../core/uiStore';
import { saveEveryDraftNow } from './draftSaves';
import { writeKeptComposers } from './keptComposers';
import { sendsPending, sendWaitingNow } from './sendWithUndo';

let leavingSaves: Promise<void> | null = null;

/**
 * Synchronously keeps the open composers on this device, then starts the server saves of those that
 * have a draft there; one that has none yet comes back from this device.
 */
function storeBeforeLeaving(): void {
  writeKeptComposers();
  // the page being hidden and then unloaded asks twice in a row: one round of saves does
  leavingSaves ??= saveEveryDraftNow({ existingOnly: true }).finally(() => (leavingSaves = null));
}

/** Sends what waits in its undo delay and stores every draft; settles once the server has answered. */
async function settleComposers(): Promise<void> {
  await Promise.all([sendWaitingNow(), saveEveryDraftNow()]);
  writeKeptComposers();
}

/** Watches the page going and the application quitting; answers the way to stop. */
export function watchPageLeaving(): () => void {
  const onHidden = () => {
    if (document.visibilityState === 'hidden') storeBeforeLeaving();
  };
  // a window closed by the user waits for the host, which asks the page to settle first
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    writeKeptComposers();
    if (useUi.getState().composers.length > 0 || sendsPending()) event.preventDefault();
  };
  window.addEventListener('pagehide', storeBeforeLeaving);
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('beforeunload', onBeforeUnload);
  let offQuit = () => {};
  try {
    const bridge = qel();
    offQuit = bridge.app.onBeforeQuit(() => {
      void settleComposers().finally(() => bridge.app.readyToQuit());
    });
  } catch {
    /* without a host there is no quitting to wait for */
  }
  return () => {
    window.removeEventListener('pagehide', storeBeforeLeaving);
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('beforeunload', onBeforeUnload);
    offQuit();
  };
}
