/** The backend refused the request with 401 or 403; the answer's body is not kept. */
export class ForbiddenError extends Error {
  override readonly name = 'ForbiddenError';

  constructor(statusCode?: number) {
    super(statusCode === undefined ? 'access refused' : `access refused (HTTP status ${statusCode})`);
  }
}
