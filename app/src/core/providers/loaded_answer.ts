import type { JsonObject } from '../lib/json';
import { JsonFault } from '../lib/json_fault';
import { listOrFault, objectOrFault } from '../lib/read';
import { failureOf, refusedIn2xx, type ApiResult } from '../network/api_result';

// What a loader makes of a call's result: ok data goes through the loader's reader; a refusal in
// a 2xx envelope is the empty value; a refusal with a failure status, or no answer, is the loader's
// error. With `what`, a 2xx answer that is no envelope at all (a cut or garbled body) is an error
// too, naming the answer; without it, such an answer is the empty value.

export interface LoadRule<T> {
  readonly empty: T;
  /** Names the answer in the fault a garbled 2xx body gives; without it that body is `empty`. */
  readonly what?: string;
}

export function loaded<T>(
  result: ApiResult,
  read: (data: unknown, envelope: JsonObject) => T,
  rule: LoadRule<T>,
): T {
  if (result.kind === 'ok') return read(result.data, result.envelope);
  if (!refusedIn2xx(result)) throw failureOf(result);
  if (!result.envelope && rule.what !== undefined)
    throw new JsonFault(`The ${rule.what} answer is not an object`);
  return rule.empty;
}

/** An object `data`; a `data` of another kind is the loader's error. */
export function loadedObject(result: ApiResult, what: string): JsonObject {
  return loaded(result, (data) => objectOrFault(data, `The ${what} answer's data`), { empty: {}, what });
}

/** A list `data`; a `data` of another kind is the loader's error. */
export function loadedList(result: ApiResult, what: string): unknown[] {
  return loaded(result, (data) => listOrFault(data, `The ${what} answer's data`), { empty: [], what });
}
