// The one error type that crosses from host to page: a server (or transport) failure with its status and
// the message the user is shown as it is.
export class ApiError extends Error {
  readonly status: number;
  /** The answer's Retry-After header as sent (seconds or a date), for callers that pace their retries. */
  readonly retryAfter?: string;

  // The bridge script and the page are built apart, each with a copy of this class: an ApiError is
  // known by its name and status, so that one made by the bridge is an ApiError to the page as well.
  static override [Symbol.hasInstance](value: unknown): boolean {
    return (
      value instanceof Error && value.name === 'ApiError' && typeof (value as ApiError).status === 'number'
    );
  }

  constructor(status: number, message: string, retryAfter?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (retryAfter) this.retryAfter = retryAfter;
  }
}

/** An answer that came whole but cannot be read: not JSON, or not the shape it should have. */
export const UNREADABLE_ANSWER = "The server sent an answer this app can't read.";
