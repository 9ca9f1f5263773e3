import { useState } from 'react';

// Domains whose site icon failed to load in this page's life. Never emptied: a row drawn later for such a
// domain asks for nothing, so scrolling a long list from an icon-less domain repeats no failed request.
const failed = new Set<string>();

export { faviconUrl } from '../../client/faviconUrl';

export function iconFailed(domain: string): boolean {
  return failed.has(domain);
}

export function markIconFailed(domain: string): void {
  failed.add(domain);
}

/** True once this domain's icon failed; looked up when the domain first shows, then kept. */
export function useIconFailure(domain: string): [boolean, () => void] {
  const [state, setState] = useState(() => ({ domain, failed: domain !== '' && iconFailed(domain) }));
  if (state.domain !== domain) setState({ domain, failed: domain !== '' && iconFailed(domain) });
  const fail = () => {
    markIconFailed(domain);
    setState({ domain, failed: true });
  };
  return [state.failed, fail];
}
