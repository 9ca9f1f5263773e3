// The shape of the bridge object `qel` as the page sees it, made from the channel table.
import type { ApiRequest } from '../client/transport';
import type {
  ArgsIn,
  ChannelTable,
  OneWayChannel,
  PushChannel,
  RequestChannel,
  SyncChannel,
} from './channels';

export type Unsubscribe = () => void;

export interface StreamHandle {
  cancel(): void;
  /** Settles when the stream has ended; rejects with ApiError when it failed or was cancelled. */
  done: Promise<void>;
}

/** What one channel of the table is on the page. */
export type Member<C> =
  C extends RequestChannel<infer A, infer T>
    ? (...args: ArgsIn<A>) => Promise<T>
    : C extends OneWayChannel<infer A>
      ? (...args: ArgsIn<A>) => void
      : C extends PushChannel<infer V>
        ? (callback: (...values: V) => void) => Unsubscribe
        : C extends SyncChannel<infer T>
          ? T
          : { [K in keyof C as C[K] extends { internal: true } ? never : K]: Member<C[K]> };

type Table = Member<ChannelTable>;
type TableApi = Table['api'];

export interface QelApi extends TableApi {
  stream(request: ApiRequest, onEvent: (event: string, data: unknown) => void): StreamHandle;
}

export type Qel = Omit<Table, 'api'> & { api: QelApi };
