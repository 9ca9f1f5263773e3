// The operating system's keyring cannot be used by every test; this one keeps its secrets in memory.
import type { Keyring } from '../../main/desktop/keyring';

export function memoryKeyring(
  entries = new Map<string, string>(),
): Keyring & { entries: Map<string, string> } {
  return {
    entries,
    get: async (account) => entries.get(account) ?? null,
    set: async (account, secret) => {
      entries.set(account, secret);
    },
  };
}
