// An invitation arrives as the page address with "#invite?email=…&code=…"; it is read once per page.

export interface InviteLink {
  email: string;
  code: string;
}

const PREFIX = '#invite?';

/** Reads the invitation in the address and takes the code out of the address bar. */
export function inviteFromLink(
  location: Pick<Location, 'hash' | 'pathname' | 'search'> = window.location,
  history: Pick<History, 'replaceState' | 'state'> = window.history,
): InviteLink | null {
  if (!location.hash.startsWith(PREFIX)) return null;
  const params = new URLSearchParams(location.hash.slice(PREFIX.length));
  history.replaceState(history.state, '', location.pathname + location.search);
  return { email: params.get('email') ?? '', code: (params.get('code') ?? '').toUpperCase() };
}

/** The invitation of this page load; every sign-in screen of the page opens with it. */
export const linkInvite: InviteLink | null = inviteFromLink();
