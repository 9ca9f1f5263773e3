// The sign-in records that cross from host to page. The stored session with its tokens stays in the host.

/** What the user is told when the sign-in cannot be stored, because no keyring can seal it. */
export const SIGN_IN_NOT_KEPT =
  "This computer has no keyring Qel Mail can reach, so your sign-in can't be stored safely and lasts only while the app is open. You'll need to sign in again next time.";

/** The first sign-in step's answer, passed to the page untouched. */
export interface MfaChallenge {
  /** "setup": two-step verification must be set up now; any other value asks for a code. */
  step: string;
  /** Opaque; the second step sends it back. */
  mfaToken: string;
  setup?: {
    /** Content of the QR code to scan. */
    otpAuthUri: string;
    /** The same key, for typing by hand. */
    secret: string;
    /** The account label the authenticator shows. */
    account: string;
  };
}

/** What the page may see of the stored session. */
export interface PublicSession {
  baseUrl: string;
  /** The server's user record, as the server gave it. */
  user: unknown;
}

export interface MfaEnableResult {
  session: PublicSession;
  recoveryCodes: string[];
}
