// The browser names the desktop layer's in-page code uses: the page runtime, and the small functions the
// layer evaluates in a window. The host is type-checked with Node's names alone, so that nothing else in
// it can lean on a page's; code that runs in the page takes `globalThis` as this window.

export interface PageEvent {
  readonly isTrusted: boolean;
  readonly defaultPrevented: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface PageKeyEvent extends PageEvent {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

export interface PageClickEvent extends PageEvent {
  target: PageNode | null;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** An element, or any other node a click can land on (which has no `closest`). */
export interface PageNode {
  closest?(selector: string): PageAnchor | null;
}

export interface PageAnchor {
  href: string;
  target: string;
}

export interface PageNotificationOptions {
  body?: string;
  silent?: boolean;
}

export interface PageWindow {
  top: unknown;
  location: { href: string; origin: string };
  navigator: { setAppBadge?(count: number): Promise<void> };
  navigation?: EventTarget;
  document: {
    hasFocus(): boolean;
    addEventListener(type: 'click', listener: (event: PageClickEvent) => void, capture: boolean): void;
    documentElement: { style: { zoom: string } };
  };
  matchMedia(query: string): {
    matches: boolean;
    addEventListener(type: 'change', listener: () => void): void;
  };
  addEventListener(type: 'keydown', listener: (event: PageKeyEvent) => void, capture: boolean): void;
  addEventListener(type: string, listener: (event: PageEvent) => void, capture?: boolean): void;
  Notification: new (title: string, options: PageNotificationOptions) => { onclick: (() => void) | null };
}
