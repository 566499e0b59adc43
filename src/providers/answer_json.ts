import { adoptRecord, integerKeys, type RecordClass } from '../models/record';
import { fractionUnder, type BlurTest } from './number_blur_check';
import { bodyText, charsetOf } from './body_text';
import { FormatError } from './errors/format_error';
import { TypeMismatchError } from '../json/type_mismatch_error';
import type * as ExactReader from './json_reader';
import { isJsonObject, kindOf, type JsonObject, type JsonValue } from '../json/json_value';
import type { HttpAnswer } from './transport/http_transport';
import { loadOnce } from '../utils/load_once';

/**
 * The exact reader, with lossless-json, asked for only by a text that JSON.parse cannot read
 * exactly: most answers never need it. Its failure to load fails that answer; the next answer
 * that needs it tries again.
 */
const exactReader: () => Promise<typeof ExactReader> = loadOnce(() => import('./json_reader'));

/**
 * The text read by JSON.parse alone where readJson would read it so too; undefined where readJson
 * needs lossless-json: a number that `mayBlur` finds, or a syntax error, which lossless-json words.
 */
function quickJson(text: string, mayBlur: BlurTest): JsonValue | undefined {
  if (mayBlur(text)) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    if (error instanceof RangeError) throw new FormatError('the body is nested too deeply');
    throw error;
  }
}

function objectOf(json: JsonValue): JsonObject {
  if (!isJsonObject(json)) throw new TypeMismatchError('answer', [], 'an object', kindOf(json));
  return json;
}

const NOT_ASCII = /[\u0080-\uffff]/;
// The plugin's reading comes as UTF-8 bytes; bodyText decodes large bodies the quick way.
export const PLUGIN_TEXT = 'text/plain; charset=utf-8';

/**
 * The text of a body that the phones' HTTP plugin read itself (see PluginReading), where that text
 * is what the bytes said under their label. The plugin reads UTF-8 whatever the charset, so outside
 * ASCII a body labelled otherwise may have held other characters; and on Android a U+FFFD may stand
 * for bytes it replaced. Such a body is refused rather than read differently from the bytes.
 */
function pluginText(answer: HttpAnswer, contentType: string | null): string {
  if (answer.pluginReading === 'none') {
    throw new FormatError('the HTTP plugin could not read the body as JSON, and handed none of it over');
  }
  const charset = charsetOf(contentType);
  const text = bodyText(answer.bytes, PLUGIN_TEXT);
  if (charset !== 'utf-8' && NOT_ASCII.test(text)) {
    throw new FormatError(`the HTTP plugin read as UTF-8 a body labelled ${charset}`);
  }
  if (answer.pluginReading === 'utf-8, bad bytes replaced' && text.includes('\uFFFD')) {
    throw new FormatError('the body is not valid UTF-8: the HTTP plugin replaced some of its bytes');
  }
  return text;
}

/** The answer's body as text: by the charset of its Content-Type, or as the plugin read it. */
function answerText(answer: HttpAnswer): string {
  const contentType = answer.headers.get('content-type');
  if (answer.pluginReading === undefined) return bodyText(answer.bytes, contentType);
  return pluginText(answer, contentType);
}

/**
 * The answer's body as a JSON object: text by its charset, standard JSON (as readJson reads it), and
 * an object at the top. At once where JSON.parse reads it exactly; a promise where lossless-json must
 * be loaded first.
 */
function bodyObject(answer: HttpAnswer, mayBlur: BlurTest): JsonObject | Promise<JsonObject> {
  const text = answerText(answer);
  const json = quickJson(text, mayBlur);
  if (json !== undefined) return objectOf(json);
  return exactReader().then((reader) => objectOf(reader.readJson(text, mayBlur)));
}

const blurTests = new Map<RecordClass<any>, BlurTest>();

/** The blur test of a record's integer keys, made on first use. */
export function blurTestOf(type: RecordClass<any>): BlurTest {
  let mayBlur = blurTests.get(type);
  if (mayBlur === undefined) {
    mayBlur = fractionUnder(integerKeys(type));
    blurTests.set(type, mayBlur);
  }
  return mayBlur;
}

/**
 * The answer decoded as a record of `type`, all the way from its bytes. `inspect` sees the JSON object
 * before it becomes the record. Unless the exact reader must be loaded, all of it runs before this
 * returns.
 */
export async function answerRecord<R extends object>(
  answer: HttpAnswer,
  type: RecordClass<R>,
  inspect?: (json: JsonObject) => void,
): Promise<R> {
  const body = bodyObject(answer, blurTestOf(type));
  const json = body instanceof Promise ? await body : body;
  inspect?.(json);
  // The tree was parsed for this call alone: it becomes the record instead of being copied.
  return adoptRecord(type, json);
}
