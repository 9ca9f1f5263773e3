// Whether a message's remote images may load: the one rule the body on screen and printing share, and
// which messages the user loaded them for with "Load images" in a body now on screen.
import { useEffect } from 'react';
import { isOutbound, type MessageDetail } from '../core/messageRecords';

export interface RemoteChoice {
  /** Senders whose images always load, from the server preferences. */
  imageSenders: readonly string[];
  /** The device preference. */
  remoteImages: 'ask' | 'always';
  /** The user pressed "Load images" for this message. */
  loadedOnce: boolean;
}

export function remoteImagesAllowed(detail: MessageDetail, choice: RemoteChoice): boolean {
  const s = detail.summary;
  const sender = (s.fromAddress ?? '').toLowerCase();
  return (
    choice.loadedOnce ||
    (!detail.linksDisabled && choice.imageSenders.some((a) => a.toLowerCase() === sender)) ||
    choice.remoteImages === 'always' ||
    isOutbound(s)
  );
}

/** By message id: how many bodies on screen had "Load images" pressed. */
const loadedOnScreen = new Map<string, number>();

/** Marks the message as loaded once for as long as this body shows it loaded. */
export function useLoadedOnScreen(messageId: string, loaded: boolean): void {
  useEffect(() => {
    if (!loaded) return;
    loadedOnScreen.set(messageId, (loadedOnScreen.get(messageId) ?? 0) + 1);
    return () => {
      const left = (loadedOnScreen.get(messageId) ?? 1) - 1;
      if (left > 0) loadedOnScreen.set(messageId, left);
      else loadedOnScreen.delete(messageId);
    };
  }, [messageId, loaded]);
}

/** Whether a body on screen shows the message's remote images because "Load images" was pressed. */
export const loadedOnceOnScreen = (messageId: string): boolean => loadedOnScreen.has(messageId);
