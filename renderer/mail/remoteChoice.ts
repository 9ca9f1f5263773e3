// Whether a message's remote images may load: the one rule the body on screen and printing share.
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
