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
