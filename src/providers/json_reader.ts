import { LosslessNumber, parse } from 'lossless-json';
import { FormatError } from './errors/format_error';
import { anyFraction, type BlurTest } from './number_blur_check';
import { exactInteger, type JsonValue } from '../json/json_value';

export { anyFraction, fractionUnder, type BlurTest } from './number_blur_check';

// The one module that holds lossless-json: answers load it only when their text needs it (see
// answer_json.ts), so that the first screen's answers are read without it.

function readNumber(lexeme: string): number | LosslessNumber {
  return exactInteger(lexeme) ?? new LosslessNumber(lexeme);
}

function readExact(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: readNumber,
    // Like JSON.parse: the last of repeated keys wins.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

function syntaxError(text: string): FormatError {
  // JSON.parse quotes a stretch of the text in its message, which may hold a cookie; the position
  // that lossless-json reports says enough.
  try {
    readExact(text);
  } catch (error) {
    if (error instanceof SyntaxError) return new FormatError(`the body is not JSON: ${error.message}`);
  }
  return new FormatError('the body is not JSON');
}

/**
 * Standard JSON only; any syntax error is a FormatError. JSON.parse reads the text unless `mayBlur`
 * finds a number it would blur; then lossless-json keeps every number that is not a safe integer as
 * its lexeme (a LosslessNumber), so that 12.0 and 1e3 never pass for integers.
 */
export function readJson(text: string, mayBlur: BlurTest = anyFraction): JsonValue {
  try {
    return mayBlur(text) ? readExact(text) : (JSON.parse(text) as JsonValue);
  } catch (error) {
    if (error instanceof SyntaxError) throw syntaxError(text);
    if (error instanceof RangeError) throw new FormatError('the body is nested too deeply');
    throw error;
  }
}
