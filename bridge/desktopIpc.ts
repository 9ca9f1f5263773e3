// What the desktop layer hands to the bridge script: the page's side of the channels. The layer puts
// `desktopIpc` in scope of the bridge script; nothing else in the page can reach the host.

export type PushListener = (...args: unknown[]) => void;

export interface DesktopIpc {
  /** Request channel; rejects with the host's error message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** One-way channel. */
  send(channel: string, ...args: unknown[]): void;
  /** The value the host computed for a synchronous channel when this document's bridge was built. */
  sendSync(channel: string): unknown;
  /** Listens to a push; returns the function that removes exactly this listener. */
  on(channel: string, listener: PushListener): () => void;
  /** Publishes the bridge object to the page under `name`, frozen. */
  exposeInMainWorld(name: string, api: object): void;
}

declare global {
  const desktopIpc: DesktopIpc;
}
