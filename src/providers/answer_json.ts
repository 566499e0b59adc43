import { adoptRecord, integerKeys, type RecordClass } from '../models/record';
import { bodyText } from './body_text';
import { TypeMismatchError } from './errors/type_mismatch_error';
import { isJsonObject, kindOf, type JsonObject } from './json_value';
import { anyFraction, fractionUnder, readJson, type BlurTest } from './json_reader';
import type { HttpAnswer } from './transport/http_transport';

/**
 * The answer's body as a JSON object: text by its charset, standard JSON, and an object at the top.
 * `mayBlur` as for readJson.
 */
export function answerObject(answer: HttpAnswer, mayBlur: BlurTest = anyFraction): JsonObject {
  const json = readJson(bodyText(answer.bytes, answer.headers.get('content-type')), mayBlur);
  if (!isJsonObject(json)) throw new TypeMismatchError('answer', [], 'an object', kindOf(json));
  return json;
}

const blurTests = new Map<RecordClass<any>, BlurTest>();

/**
 * The answer decoded as a record of `type`, all the way from its bytes. `inspect` sees the JSON object
 * before it becomes the record.
 */
export function answerRecord<R extends object>(
  answer: HttpAnswer,
  type: RecordClass<R>,
  inspect?: (json: JsonObject) => void,
): R {
  let mayBlur = blurTests.get(type);
  if (mayBlur === undefined) {
    mayBlur = fractionUnder(integerKeys(type));
    blurTests.set(type, mayBlur);
  }
  const json = answerObject(answer, mayBlur);
  inspect?.(json);
  // The tree was parsed for this call alone: it becomes the record instead of being copied.
  return adoptRecord(type, json);
}
