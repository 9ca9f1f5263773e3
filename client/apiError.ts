// The one error type that crosses from host to page: a server (or transport) failure with its status and
// the message the user is shown as it is.
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

/** An answer that came, but not in a shape the app knows. */
export const UNREADABLE_ANSWER = "The server sent an answer this app can't read.";
