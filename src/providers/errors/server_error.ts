/** The backend answered with a status other than 200, 401 and 403. */
export class ServerError extends Error {
  override readonly name = 'ServerError';

  constructor(
    /** The answer's body as text. */
    readonly body: string,
    readonly statusCode: number,
  ) {
    // The body stays out of the message: an error page can be long.
    super(`HTTP status ${statusCode}`);
  }
}
