import type { LocalFile } from '../platform/ports';
import { TokenStorage } from '../storage/token_storage';
import { RequestFailure } from './request_failure';

/** How long an upload may go without progress, and how long its answer may take. */
const WAIT_MS = 25_000;

/** A multipart body: text fields (an undefined one is left out) and one file. */
export interface Upload {
  readonly fields: Record<string, string | undefined>;
  readonly fileField: string;
  readonly file: LocalFile;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  txt: 'text/plain',
};

function contentTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

function appendFile(form: FormData, field: string, file: LocalFile): void {
  const name = file.name.split(/[\\/]/).pop() || 'file';
  form.append(field, new Blob([file.blob], { type: contentTypeOf(name) }), name);
}

export function formOf(
  fields: Record<string, string | undefined>,
  fileField: string,
  file: LocalFile,
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
  appendFile(form, fileField, file);
  return form;
}

/** An answer as it came, before the envelope is decoded. */
export interface RawAnswer {
  readonly status: number;
  readonly text: string;
  readonly contentType: string | null;
}

/**
 * Multipart bodies go through XMLHttpRequest, the one browser API that reports upload progress: a
 * photo on a slow line may take longer than 25 s to send, and must not be cut while bytes still
 * move. The 25 s wait starts again with every progress step and, once everything is sent, for the
 * answer.
 */
export async function sendForm(
  url: URL,
  form: FormData,
  signal: AbortSignal | undefined,
  idempotencyKey?: string,
): Promise<RawAnswer> {
  const token = await TokenStorage.getToken();
  return new Promise<RawAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let phase: 'connecting' | 'sending' | 'waiting' = 'connecting';
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (failure: RequestFailure) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      xhr.abort();
      reject(failure);
    };
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (phase === 'connecting')
          fail(new RequestFailure('connectionTimeout', 'No connection within 25 s'));
        else if (phase === 'sending') fail(new RequestFailure('sendTimeout', 'The upload stalled for 25 s'));
        else fail(new RequestFailure('receiveTimeout', 'No response from the server within 25 s'));
      }, WAIT_MS);
    };
    const onAbort = () => fail(new RequestFailure('cancelled', 'The request was cancelled'));
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });

    xhr.open('POST', url.href);
    xhr.setRequestHeader('Accept', 'application/json');
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    if (idempotencyKey) xhr.setRequestHeader('Idempotency-Key', idempotencyKey);
    xhr.upload.onprogress = () => {
      phase = 'sending';
      arm();
    };
    xhr.upload.onload = () => {
      phase = 'waiting';
      arm();
    };
    xhr.onreadystatechange = () => {
      // Headers are in: the body gets its own 25 s.
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
        phase = 'waiting';
        arm();
      }
    };
    xhr.onload = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve({
        status: xhr.status,
        text: xhr.responseText,
        contentType: xhr.getResponseHeader('content-type'),
      });
    };
    xhr.onerror = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      reject(
        new RequestFailure('connectionError', 'Connection error: the upload could not reach the server'),
      );
    };
    arm();
    xhr.send(form);
  });
}
