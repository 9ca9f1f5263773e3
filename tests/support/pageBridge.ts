// A bridge object for component tests: the sign-in and session calls the page makes, as mocks that
// tests script, and the expiry push they can raise.
import { vi } from 'vitest';
import type { Qel } from '../../bridge/qel';
import type { PublicSession } from '../../client/session';

export function pageBridge(session: PublicSession | null = null) {
  const expired = new Set<() => void>();
  const auth = {
    session: vi.fn(async () => session),
    login: vi.fn<Qel['auth']['login']>(),
    acceptInvite: vi.fn<Qel['auth']['acceptInvite']>(),
    verifyMfa: vi.fn<Qel['auth']['verifyMfa']>(),
    enableMfa: vi.fn<Qel['auth']['enableMfa']>(),
    logout: vi.fn(async () => {}),
    onExpired: (callback: () => void) => {
      expired.add(callback);
      return () => void expired.delete(callback);
    },
  };
  const bridge = {
    platform: 'linux',
    version: '0.0.0',
    auth,
    files: { saveText: vi.fn<Qel['files']['saveText']>(async () => null) },
    app: {
      setTheme: vi.fn(),
      // nothing arrives from the desktop in these tests
      onCommand: () => () => {},
      onMailto: () => () => {},
    },
  };
  (globalThis as { qel?: unknown }).qel = bridge;
  return {
    ...bridge,
    /** The host's "auth:expired" push. */
    expire: () => expired.forEach((callback) => callback()),
    uninstall: () => delete (globalThis as { qel?: unknown }).qel,
  };
}
