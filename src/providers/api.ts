import { Constants } from '../constants';
import type { Book } from '../models/book';
import type { Magazine } from '../models/magazine';
import type { Post } from '../models/post';
import type { PostDetail } from '../models/post_detail';
import type { RecordClass } from '../models/record';
import type * as Decoding from './answer_decoding';
import { FormatError } from './errors/format_error';
import { ForbiddenError } from './errors/forbidden_error';
import { MissingFieldError } from './errors/missing_field_error';
import { NetworkError } from './errors/network_error';
import { ServerError } from './errors/server_error';
import { TimeoutError } from './errors/timeout_error';
import type { JsonObject } from '../json/json_value';
import type { AuthenticationRequest } from './payloads/authentication_request';
import type { ResponseAuth } from './payloads/response_auth';
import type { ResponseProducts } from './payloads/response_products';
import { encodeQueryValue, withoutQueryValues } from './query_value';
import { onNativePlatform } from './transport/capacitor_platform';
import { FetchTransport } from './transport/fetch_transport';
import type { HttpAnswer, HttpRequest, HttpTransport } from './transport/http_transport';
import { NativeTransport } from './transport/native_transport';
import { writeLine, writeLineLater } from '../utils/console_lines';
import { loadOnce } from '../utils/load_once';

export { FormatError } from './errors/format_error';
export { ForbiddenError } from './errors/forbidden_error';
export { MissingFieldError } from './errors/missing_field_error';
export { NetworkError } from './errors/network_error';
export { ServerError } from './errors/server_error';
export { TimeoutError } from './errors/timeout_error';
export { TypeMismatchError } from '../json/type_mismatch_error';
export type { HttpAnswer } from './transport/http_transport';

/**
 * The decoding code, asked for as soon as an exchange has started so that it arrives during the
 * network wait; asking for it costs the main thread time that the request should not wait for. A
 * failed load is tried again by the next exchange.
 */
const decoding: () => Promise<typeof Decoding> = loadOnce(() => import('./answer_decoding'));

/** Settles once the decoding code has loaded, or failed to (the next exchange tries again). */
export function decodersLoaded(): Promise<void> {
  return decoding().then(
    () => {},
    () => {},
  );
}

/** An error page is still worth reading when its bytes do not match its label. */
function errorBodyText({ bodyText, latin1Text }: typeof Decoding, answer: HttpAnswer): string {
  try {
    return bodyText(answer.bytes, answer.headers.get('content-type'));
  } catch (failure) {
    if (failure instanceof FormatError) return latin1Text(answer.bytes);
    throw failure;
  }
}

/**
 * Past this many bytes an answer's console line is made and written in idle moments, after the
 * screen has been drawn: for a catalogue of 10 000 books, 5 MB, the line takes longer to make and
 * to write than the rest of the answer's way to the screen.
 */
const LINE_LATER_BYTES = 64 * 1024;

function writeAnswer({ ReadableMapLine }: typeof Decoding, json: JsonObject, bytes: number): void {
  const line = new ReadableMapLine(json);
  if (bytes > LINE_LATER_BYTES) writeLineLater(line);
  else writeLine(line.make(() => true) as string);
}

/**
 * The client of the backend API and of the shop's login endpoint: the only code that speaks HTTP.
 * Each repository owns one, so no two share the header map.
 */
export class ApiProvider {
  readonly headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Native HTTP on the phones, where the web view's origin would otherwise need CORS on the backend.
  private readonly transport: HttpTransport = onNativePlatform()
    ? new NativeTransport()
    : new FetchTransport();

  constructor(
    readonly endPoint: string,
    /** Bound of the whole exchange of each request, in milliseconds. */
    readonly timeout: number = Constants.requestTimeout,
  ) {}

  /** Sends the user's id as "authorization" from now on. */
  set token(value: string) {
    this.headers['authorization'] = value;
  }

  _serviceUrl(path: string): string {
    return `${this.endPoint}/${path}`;
  }

  async _get(path: string): Promise<HttpAnswer> {
    const url = this._serviceUrl(path);
    // Query values stay off the console: the purchases request carries the user token in one.
    writeLine(withoutQueryValues(url));
    const exchange = this.exchange({ method: 'GET', url, headers: { ...this.headers } });
    const decoders = decoding();
    // Its failure is the exchange's only once an answer needs it.
    decoders.catch(() => {});
    return this.validateResponse(await exchange, decoders);
  }

  async validateResponse(answer: HttpAnswer, decoders = decoding()): Promise<HttpAnswer> {
    if (answer.statusCode === 200) return answer;
    if (answer.statusCode === 401 || answer.statusCode === 403) throw new ForbiddenError(answer.statusCode);
    throw new ServerError(errorBodyText(await decoders, answer), answer.statusCode);
  }

  /**
   * Logs in at the shop. The answer is decoded whatever its status; "ok" makes this client send the
   * user's id as "authorization". Nothing of it reaches the console, and no failure quotes the URL,
   * which holds the password.
   */
  async login(request: AuthenticationRequest): Promise<ResponseAuth> {
    const url =
      `${Constants.loginEndpoint}?email=${encodeQueryValue(request.username)}` +
      `&password=${encodeQueryValue(request.password)}`;
    const exchange = this.exchange({
      method: 'POST',
      url,
      headers: { ...this.headers, 'Content-Type': 'application/json; charset=utf-8' },
      body: '',
    });
    const decoders = decoding();
    decoders.catch(() => {});
    let answer: HttpAnswer;
    try {
      answer = await exchange;
    } catch (failure) {
      throw failure instanceof TimeoutError ? failure : NetworkError.from(failure);
    }
    const { answerRecord, ResponseAuth } = await decoders;
    const response = await answerRecord(answer, ResponseAuth);
    if (response.status === 'ok') {
      if (response.user === undefined) throw new MissingFieldError('the login answered "ok" without a user');
      // Without an id there is nothing to send or to store as the user token.
      if (response.user.id === undefined)
        throw new MissingFieldError('the login answered "ok" without a user id');
      this.token = String(response.user.id);
    }
    return response;
  }

  async news(): Promise<(Post | undefined)[] | undefined> {
    return (await this.getRecord('blogs', (types) => types.NewsResponse)).data;
  }

  async post(id: number | undefined): Promise<PostDetail> {
    if (id === undefined || !Number.isSafeInteger(id)) throw new MissingFieldError('the post has no id');
    return this.getRecord(`blogs/${id}/get`, (types) => types.PostDetail);
  }

  async books(): Promise<(Book | undefined)[] | undefined> {
    return (await this.getRecord('libros', (types) => types.BooksResponse)).data;
  }

  async magazines(): Promise<(Magazine | undefined)[] | undefined> {
    return (await this.getRecord('revistas', (types) => types.MagazinesResponse)).data;
  }

  async products(userToken: string | undefined): Promise<ResponseProducts> {
    if (userToken === undefined) throw new MissingFieldError('no user token to ask for purchases');
    return this.getRecord(
      `user/products/get?user_id=${encodeQueryValue(userToken)}`,
      (types) => types.ResponseProducts,
    );
  }

  /** A GET whose answer must be a JSON object, written to the console and then decoded as `type`. */
  private async getRecord<R extends object>(
    path: string,
    type: (types: typeof Decoding) => RecordClass<R>,
  ): Promise<R> {
    const exchange = this._get(path);
    const decoders = decoding();
    decoders.catch(() => {});
    const answer = await exchange;
    const loaded = await decoders;
    return loaded.answerRecord(answer, type(loaded), (json) =>
      writeAnswer(loaded, json, answer.bytes.length),
    );
  }

  /** One exchange bounded by the time-out; an answer arriving later is dropped. */
  private async exchange(request: Omit<HttpRequest, 'signal' | 'timeout'>): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const failure = new TimeoutError(this.timeout);
        reject(failure);
        controller.abort(failure);
      }, this.timeout);
    });
    try {
      return await Promise.race([
        this.transport.send({ ...request, signal: controller.signal, timeout: this.timeout }),
        expiry,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }
}
