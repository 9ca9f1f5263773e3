// The same rule the host applies before it sends a password: https only, plain http only to this machine.
export const SERVER_NOT_ABSOLUTE = 'Enter the server address in full, starting with https://.';
export const SERVER_HAS_USER = "A server address can't hold a user name or password.";
export const SERVER_NOT_HTTPS = 'The server address must start with https://.';

function parse(address: string): URL | null {
  try {
    return new URL(address.trim().replace(/\/+$/, ''));
  } catch {
    return null;
  }
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Why a password must not go to this address, or null when it may. */
export function serverAddressProblem(address: string): string | null {
  const url = parse(address);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return SERVER_NOT_ABSOLUTE;
  if (url.username !== '' || url.password !== '') return SERVER_HAS_USER;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) return SERVER_NOT_HTTPS;
  return null;
}

/** The host name (and port) shown beside the form, so the user sees where the password goes. */
export function serverHost(address: string): string {
  return parse(address)?.host ?? '';
}
