// The host applies the same rule before it sends a password; the form says why before anything is sent.
import { cleanServerAddress } from '../../client/serverAddress';

export {
  SERVER_HAS_QUERY,
  SERVER_HAS_USER,
  SERVER_NOT_ABSOLUTE,
  SERVER_NOT_HTTPS,
  serverAddressProblem,
} from '../../client/serverAddress';

/** The host name (and port) shown beside the form, so the user sees where the password goes. */
export function serverHost(address: string): string {
  try {
    return new URL(cleanServerAddress(address)).host;
  } catch {
    return '';
  }
}
