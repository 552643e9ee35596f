import { z } from 'zod/mini';

/** A stored picture's name, as the server makes them: 32 hex digits and the kind's extension. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** `GET /uploads/:name` answers the picture's bytes; any other name names nothing. */
export const uploadParams = z.object({ name: z.string().check(z.regex(UPLOAD_NAME, 'File not found')) });
