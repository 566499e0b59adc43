import { Constants } from '../constants';
import type { Book } from '../models/book';
import type { Magazine } from '../models/magazine';
import type { Post } from '../models/post';
import { PostDetail } from '../models/post_detail';
import type { RecordClass } from '../models/record';
import { answerRecord, PLUGIN_TEXT } from './answer_json';
import { bodyText, latin1Text } from './body_text';
import { FormatError } from './errors/format_error';
import { ForbiddenError } from './errors/forbidden_error';
import { MissingFieldError } from './errors/missing_field_error';
import { NetworkError } from './errors/network_error';
import { ServerError } from './errors/server_error';
import { TimeoutError } from './errors/timeout_error';
import type { JsonObject } from '../json/json_value';
import type { AuthenticationRequest } from './payloads/authentication_request';
import { BooksResponse } from './payloads/books_response';
import { MagazinesResponse } from './payloads/magazines_response';
import { NewsResponse } from './payloads/news_response';
import { ResponseAuth } from './payloads/response_auth';
import { ResponseProducts } from './payloads/response_products';
import { encodeQueryValue, withoutQueryValues } from './query_value';
import { ReadableMapLine } from './readable_map';
import { onNativePlatform } from './transport/capacitor_platform';
import { FetchTransport } from './transport/fetch_transport';
import type { HttpAnswer, HttpRequest, HttpTransport } from './transport/http_transport';
import { NativeTransport } from './transport/native_transport';
import { writeLine, writeLineLater } from '../utils/console_lines';

export { FormatError } from './errors/format_error';
export { ForbiddenError } from './errors/forbidden_error';
export { MissingFieldError } from './errors/missing_field_error';
export { NetworkError } from './errors/network_error';
export { ServerError } from './errors/server_error';
export { TimeoutError } from './errors/timeout_error';
export { TypeMismatchError } from '../json/type_mismatch_error';
export type { HttpAnswer } from './transport/http_transport';

/**
 * An error page is still worth reading when its bytes do not match its label. Where the phones'
 * HTTP plugin read it itself, its bytes are that reading in UTF-8, decoded under its label once
 * already: they are not decoded by the label again.
 */
function errorBodyText(answer: HttpAnswer): string {
  const contentType = answer.pluginReading === undefined ? answer.headers.get('content-type') : PLUGIN_TEXT;
  try {
    return bodyText(answer.bytes, contentType);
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

function writeAnswer(json: JsonObject, bytes: number): void {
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
    return this.validateResponse(await this.exchange({ method: 'GET', url, headers: { ...this.headers } }));
  }

  async validateResponse(answer: HttpAnswer): Promise<HttpAnswer> {
    if (answer.statusCode === 200) return answer;
    if (answer.statusCode === 401 || answer.statusCode === 403) throw new ForbiddenError(answer.statusCode);
    throw new ServerError(errorBodyText(answer), answer.statusCode);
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
    let answer: HttpAnswer;
    try {
      answer = await exchange;
    } catch (failure) {
      throw failure instanceof TimeoutError ? failure : NetworkError.from(failure);
    }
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
    return (await this.getRecord('blogs', NewsResponse)).data;
  }

  async post(id: number | undefined): Promise<PostDetail> {
    if (id === undefined || !Number.isSafeInteger(id)) throw new MissingFieldError('the post has no id');
    return this.getRecord(`blogs/${id}/get`, PostDetail);
  }

  async books(): Promise<(Book | undefined)[] | undefined> {
    return (await this.getRecord('libros', BooksResponse)).data;
  }

  async magazines(): Promise<(Magazine | undefined)[] | undefined> {
    return (await this.getRecord('revistas', MagazinesResponse)).data;
  }

  async products(userToken: string | undefined): Promise<ResponseProducts> {
    if (userToken === undefined) throw new MissingFieldError('no user token to ask for purchases');
    return this.getRecord(`user/products/get?user_id=${encodeQueryValue(userToken)}`, ResponseProducts);
  }

  /** A GET whose answer must be a JSON object, written to the console and then decoded as `type`. */
  private async getRecord<R extends object>(path: string, type: RecordClass<R>): Promise<R> {
    const answer = await this._get(path);
    return answerRecord(answer, type, (json) => writeAnswer(json, answer.bytes.length));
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
