// The few names of the web platform that both the page and Node give, as the shared code uses them. The
// shared code is type-checked with neither side's own names (client/tsconfig.json, bridge/tsconfig.json),
// so that it leans on nothing else; the page and the host check it again with their full sets.

declare class URL {
  constructor(url: string, base?: string);
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly hostname: string;
}

interface AbortSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

declare const console: { warn(...data: unknown[]): void };
