// The rule for the server address a password goes to, the same in the page's form and in the host:
// https only, plain http only to this machine, and nothing after the path.

export const SERVER_NOT_ABSOLUTE = 'Enter the server address in full, starting with https://.';
export const SERVER_HAS_USER = "A server address can't hold a user name or password.";
export const SERVER_NOT_HTTPS = 'The server address must start with https://.';
export const SERVER_HAS_QUERY = "The server address can't contain ? or #";

/** A base URL as typed, without surrounding white space or trailing "/". */
export function cleanServerAddress(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

// Plain http stays on this machine: the demo and the tests run their server on loopback.
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Why a password or code must not go to this server address, or null when it may. */
export function serverAddressProblem(address: string): string | null {
  const cleaned = cleanServerAddress(address);
  let url: URL;
  try {
    url = new URL(cleaned);
  } catch {
    return SERVER_NOT_ABSOLUTE;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return SERVER_NOT_ABSOLUTE;
  if (url.username !== '' || url.password !== '') return SERVER_HAS_USER;
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) return SERVER_NOT_HTTPS;
  // request paths are joined to the address: a query or fragment would swallow them
  if (/[?#]/.test(cleaned)) return SERVER_HAS_QUERY;
  return null;
}
