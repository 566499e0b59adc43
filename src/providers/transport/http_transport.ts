/** One request as the client sends it. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Text body; a GET has none. */
  readonly body?: string;
  /** Aborted when the time-out expires; a transport that cannot cancel simply finishes late. */
  readonly signal: AbortSignal;
  /** The bound of the whole exchange in milliseconds, for transports with time-outs of their own. */
  readonly timeout: number;
}

/** A complete answer: status, headers and every byte of the body as received. */
export interface HttpAnswer {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

/** Sends a request and reads the whole answer, whatever its status. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}
