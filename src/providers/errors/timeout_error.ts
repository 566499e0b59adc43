/** The whole exchange (connection, headers and complete body) did not finish within the bound. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly timeout: number) {
    super(`no complete answer within ${timeout} ms`);
  }
}
