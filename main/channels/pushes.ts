// Pushes from host to page, by the channel table's entries: to the page that started some work, or to
// every window.
import type { PushChannel } from '../../bridge/channels';
import type { Desktop } from '../desktop/types';
import type { PageReceiver } from './serviceContracts';

export function pushTo<V extends unknown[]>(page: PageReceiver, channel: PushChannel<V>, ...values: V): void {
  page.send(channel.name, ...values);
}

export function broadcast<V extends unknown[]>(
  desktop: Pick<Desktop, 'broadcast'>,
  channel: PushChannel<V>,
  ...values: V
): void {
  desktop.broadcast(channel.name, ...values);
}
