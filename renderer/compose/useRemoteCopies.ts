// Copies of remote pictures for what the page shows: it loads none itself, so the host fetches them.
import { useEffect, useState } from 'react';
import { fetchRemoteImages } from '../core/email/remoteCopies';

const NO_COPIES: Readonly<Record<string, string>> = {};

/**
 * Address → data: address of the pictures at `addresses`, as the host fetched them; null until they
 * have come (an address whose fetch failed is missing from them).
 */
export function useRemoteCopies(addresses: readonly string[]): Readonly<Record<string, string>> | null {
  const key = addresses.join('\n');
  const [copies, setCopies] = useState<{ key: string; fetched: Record<string, string> } | null>(null);
  useEffect(() => {
    if (!key) return;
    let live = true;
    void fetchRemoteImages(key.split('\n')).then((fetched) => live && setCopies({ key, fetched }));
    return () => {
      live = false;
    };
  }, [key]);
  if (!key) return NO_COPIES;
  return copies?.key === key ? copies.fetched : null;
}
