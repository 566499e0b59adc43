/** A value the operation cannot do without is empty (an "ok" login without a user, a post without an id). */
export class MissingFieldError extends Error {
  override readonly name = 'MissingFieldError';
}
