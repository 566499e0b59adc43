import { adoptRecord, integerKeys, type RecordClass } from '../models/record';
import { anyFraction, fractionUnder, type BlurTest } from './number_blur_check';
import { bodyText } from './body_text';
import { FormatError } from './errors/format_error';
import { TypeMismatchError } from './errors/type_mismatch_error';
import type * as ExactReader from './json_reader';
import { isJsonObject, kindOf, type JsonObject, type JsonValue } from './json_value';
import type { HttpAnswer } from './transport/http_transport';
import { loadOnce } from '../utils/load_once';

/**
 * The exact reader, with lossless-json, asked for only by a text that JSON.parse cannot read
 * exactly: most answers never need it. Its failure to load fails the answer as a failed load of
 * the decoders would; the next answer that needs it tries again.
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

/**
 * The answer's body as a JSON object: text by its charset, standard JSON (as readJson reads it), and
 * an object at the top. At once where JSON.parse reads it exactly; a promise where lossless-json must
 * be loaded first.
 */
function bodyObject(answer: HttpAnswer, mayBlur: BlurTest): JsonObject | Promise<JsonObject> {
  const text = bodyText(answer.bytes, answer.headers.get('content-type'));
  const json = quickJson(text, mayBlur);
  if (json !== undefined) return objectOf(json);
  return exactReader().then((reader) => objectOf(reader.readJson(text, mayBlur)));
}

/** The answer's body as a JSON object (see bodyObject). `mayBlur` as for readJson. */
export async function answerObject(answer: HttpAnswer, mayBlur: BlurTest = anyFraction): Promise<JsonObject> {
  return bodyObject(answer, mayBlur);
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
