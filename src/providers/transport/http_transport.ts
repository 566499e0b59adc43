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

/**
 * How a body reached the app where it did not come as its bytes: the phones' HTTP plugin reads some
 * answers itself (see native_transport.ts) and hands over its own reading of them.
 * - 'utf-8, bad bytes replaced': text read as UTF-8 whatever the charset, each byte that is not
 *   UTF-8 turned into U+FFFD (Android);
 * - 'utf-8': text read as UTF-8 whatever the charset (or as UTF-16 or UTF-32, where its parser
 *   finds those), and never from bytes that are not valid in them (iOS);
 * - 'none': nothing of the body came through.
 */
export type PluginReading = 'utf-8, bad bytes replaced' | 'utf-8' | 'none';

/** A complete answer: status, headers and the whole body. */
export interface HttpAnswer {
  readonly statusCode: number;
  readonly headers: Headers;
  /** Every byte of the body as received; where `pluginReading` is set, the plugin's text in UTF-8. */
  readonly bytes: Uint8Array;
  /** Set where the body's bytes never reached the app. */
  readonly pluginReading?: PluginReading;
}

/** Sends a request and reads the whole answer, whatever its status. */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}
