import type { JsonObject } from '../lib/json';
import { listOrThrow, objectOrThrow } from '../lib/json_strict';
import { envelopeData, isSuccess, type ApiResponse } from '../network/envelope';

// What a loader makes of an answer: a refused envelope is the empty value; an answer that is no
// envelope at all (a cut or garbled body) or a `data` member of the wrong kind is the loader's error.

export function loadedObject(res: ApiResponse, what: string): JsonObject {
  if (!isSuccess(objectOrThrow(res.data, `The ${what} answer`))) return {};
  return objectOrThrow(envelopeData(res.data), `The ${what} answer's data`);
}

export function loadedList(res: ApiResponse, what: string): unknown[] {
  if (!isSuccess(objectOrThrow(res.data, `The ${what} answer`))) return [];
  return listOrThrow(envelopeData(res.data), `The ${what} answer's data`);
}
