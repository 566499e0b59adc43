/** Raised when an operation needs the user token and none is stored. */
export class MissingTokenError extends Error {
  constructor() {
    super('No user token is stored');
    this.name = 'MissingTokenError';
  }
}
