const ERROR_CODE = /^[A-Z][A-Z0-9_]*$/;

function codeOf(failure: unknown): string | undefined {
  for (let cause = failure, depth = 0; cause instanceof Object && depth < 4; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && ERROR_CODE.test(code)) return code;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * A transport failure of the login request. The transport's own error may quote the request URL,
 * which holds the password, so only the system error code (ECONNREFUSED, ENOTFOUND...) is kept.
 */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  constructor(readonly code?: string) {
    super(code === undefined ? 'the request failed' : `the request failed (${code})`);
  }

  static from(failure: unknown): NetworkError {
    return new NetworkError(codeOf(failure));
  }
}
