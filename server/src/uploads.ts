import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { uploadParams } from '@zolvarix/contract/api/uploads';
import { MAX_IMAGE_BYTES } from '@zolvarix/contract/limits';
import { imageSize } from 'image-size';
import { HttpError } from './http/envelope.js';
import { validationError } from './http/validate.js';
import type { ZodTypeProvider } from './http/zod_type_provider.js';

/**
 * A text field of a multipart form. The longest the app sends is 5,000 characters (a ticket's
 * description), at most 15,000 bytes in UTF-8; anything longer is refused, not buffered.
 */
export const MAX_FORM_FIELD_BYTES = 32 * 1024;
/** A screenshot or photo never needs more; a small file claiming more would be a decompression bomb. */
export const MAX_IMAGE_PIXELS = 40_000_000;
const HOUR_MS = 60 * 60 * 1000;

export type ImageKind = 'jpeg' | 'png' | 'webp';

const EXT: Record<ImageKind, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
const CONTENT_TYPE: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** Decides the kind from the bytes alone; the client's name and content type are never trusted. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 12 && buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return null;
}

export type UploadPurpose = 'avatar' | 'support' | 'chat';

/** Checks an image completely (size, kind by its bytes, dimensions from its header) without storing it. */
export function checkImage(buf: Buffer, field: string): ImageKind {
  if (buf.length === 0) throw validationError({ [field]: ['The file is empty.'] });
  if (buf.length > MAX_IMAGE_BYTES)
    throw validationError({ [field]: ['The image may not be larger than 5 MB.'] });
  const kind = sniffImage(buf);
  if (!kind) throw validationError({ [field]: ['The file must be a JPEG, PNG or WebP image.'] });
  let size: { width?: number; height?: number };
  try {
    size = imageSize(buf);
  } catch {
    throw validationError({ [field]: ['The image could not be read.'] });
  }
  const { width = 0, height = 0 } = size;
  if (width <= 0 || height <= 0) throw validationError({ [field]: ['The image could not be read.'] });
  if (width * height > MAX_IMAGE_PIXELS)
    throw validationError({ [field]: ['The image may not be larger than 40 megapixels.'] });
  return kind;
}

/** Records an upload unless it would take the user over the hourly count or bytes; the record holds the budget. */
function reserveUpload(
  app: FastifyInstance,
  upload: { name: string; userId: number; purpose: UploadPurpose; bytes: number },
  now: number,
): void {
  const { uploadsPerHour, uploadBytesPerHour } = app.config.limits;
  app.db
    .transaction(() => {
      const used = app.db
        .prepare(
          'SELECT COUNT(*) AS n, COALESCE(SUM(size_bytes), 0) AS bytes, MIN(created_at) AS oldest FROM uploads WHERE user_id = ? AND created_at > ?',
        )
        .get(upload.userId, now - HOUR_MS) as { n: number; bytes: number; oldest: number | null };
      if (used.n + 1 > uploadsPerHour || used.bytes + upload.bytes > uploadBytesPerHour) {
        const minutes = Math.max(1, Math.ceil(((used.oldest ?? now) + HOUR_MS - now) / 60_000));
        throw new HttpError(
          429,
          `You have uploaded too many pictures in the last hour. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
        );
      }
      app.db
        .prepare(
          'INSERT INTO uploads (name, user_id, purpose, size_bytes, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(upload.name, upload.userId, upload.purpose, upload.bytes, now);
    })
    .immediate();
}

/**
 * Stores an already checked image under DATA_DIR/uploads with a random name, counted against the
 * user's hourly budget, and runs `use` with the name (null without a picture). When `use` throws,
 * the file and its record go again, so a refused request leaves nothing behind.
 */
export async function withStoredImage<T>(
  app: FastifyInstance,
  picture: { buf: Buffer; kind: ImageKind; userId: number; purpose: UploadPurpose } | undefined,
  use: (name: string | null) => T | Promise<T>,
): Promise<T> {
  if (!picture) return use(null);
  const name = `${randomBytes(16).toString('hex')}.${EXT[picture.kind]}`;
  reserveUpload(
    app,
    { name, userId: picture.userId, purpose: picture.purpose, bytes: picture.buf.length },
    app.clock.now(),
  );
  const file = join(app.config.uploadsDir, name);
  const forget = async () => {
    await unlink(file).catch(() => undefined);
    app.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
  };
  try {
    await mkdir(app.config.uploadsDir, { recursive: true });
    await writeFile(file, picture.buf, { flag: 'wx' });
    return await use(name);
  } catch (err) {
    await forget();
    throw err;
  }
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: Record<string, Buffer>;
}

/**
 * Reads a whole multipart body: text fields and the named file parts (others are refused).
 * A file over the limit becomes a 422 on that field rather than a bare 413.
 */
export async function readMultipart(
  request: FastifyRequest,
  fileFields: readonly string[],
): Promise<MultipartForm> {
  const form: MultipartForm = { fields: {}, files: {} };
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_IMAGE_BYTES, files: fileFields.length, fieldSize: MAX_FORM_FIELD_BYTES },
    })) {
      if (part.type === 'file') {
        if (!fileFields.includes(part.fieldname)) {
          part.file.resume();
          throw validationError({ [part.fieldname]: ['Unexpected file.'] });
        }
        const buf = await part.toBuffer().catch((err: unknown) => {
          if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            throw validationError({ [part.fieldname]: ['The image may not be larger than 5 MB.'] });
          throw err;
        });
        form.files[part.fieldname] = buf;
      } else if (part.valueTruncated) {
        throw validationError({ [part.fieldname]: ['This field is too long.'] });
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    throw formError(err, fileFields);
  }
  return form;
}

/** A form the client got wrong is its error (422 or 400), never a 500. */
function formError(err: unknown, fileFields: readonly string[]): unknown {
  if (err instanceof HttpError) return err;
  const { code, statusCode } = err as { code?: string; statusCode?: number };
  if (code === 'FST_FILES_LIMIT')
    return validationError({ [fileFields[0] ?? '_']: ['Only one file may be attached.'] });
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
    return validationError({ _: ['The form has too many fields.'] });
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return err;
  // The parser's own errors (a cut-off body, no boundary) carry no status.
  return new HttpError(400, 'The form data could not be read.');
}

/** GET /uploads/<name>: only names this module made, with the type from the sniffed kind. */
export function registerUploadRoutes(app: FastifyInstance): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/uploads/:name', { schema: { params: uploadParams } }, async (request, reply) => {
      const { name } = request.params;
      const file = join(app.config.uploadsDir, name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) throw new HttpError(404, 'File not found');
      // Screenshots sent to support are the user's own business: no shared cache keeps them.
      const purpose = app.db.prepare('SELECT purpose FROM uploads WHERE name = ?').pluck().get(name);
      const scope = purpose === 'avatar' ? 'public' : 'private';
      return (
        reply
          .header('Content-Type', CONTENT_TYPE[name.slice(name.lastIndexOf('.') + 1)])
          .header('Content-Length', info.size)
          .header('X-Content-Type-Options', 'nosniff')
          // Opened on its own, a picture runs nothing and reaches nothing.
          .header('Content-Security-Policy', "default-src 'none'; sandbox")
          .header('Cache-Control', `${scope}, max-age=31536000, immutable`)
          .send(createReadStream(file))
      );
    });
}
