import { useEffect, useState } from 'react';
import { qel } from '../core/qel';

/** The base URL of the current sign-in, asked once; null until it comes, and for good without a session. */
export function useServerAddress(): string | null {
  const [baseUrl, setBaseUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    qel()
      .auth.session()
      .then(
        (session) => live && setBaseUrl(session?.baseUrl || null),
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);
  return baseUrl;
}
