/*
 * Updates the signed-in user's name and avatar from either a JSON body or a multipart form. Both
 * shapes are reduced to the same three locals (name, picture, removal flag), and name and image
 * are checked before anything is written. The new picture is stored first, the user row then takes
 * its file name, and the old file is deleted last, so the row has stopped pointing at a file
 * before that file goes.
 */
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { profileAnswer, profileUpdateBody } from '@zolvarix/contract/api/profile';
import { checkDisplayName, NAME_TEXTS } from '@zolvarix/contract/text';
import { findUser, userJson } from '../domain/users.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { validationError } from '../http/validate.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';
import { checkImage, readMultipart, withStoredImage } from '../uploads.js';

/** The trimmed name, or the refusal of the first rule it breaks. */
function checkName(raw: string): { ok: true; name: string } | { ok: false; message: string } {
  const checked = checkDisplayName(raw);
  return checked.ok ? checked : { ok: false, message: NAME_TEXTS[checked.problem] };
}

const profileRoutes: ZodRoutes = async (app) => {
  // A multipart form is not a body to the schema (it reads as `{}`): the route reads its fields.
  const schema = { body: profileUpdateBody, response: { 200: profileAnswer } };
  app.post('/profile/update', { onRequest: requireAuth, schema }, async (request, reply) => {
    const userId = currentUser(request).id;
    let rawName: string | undefined;
    let avatar: Buffer | undefined;
    let removeAvatar = false;
    if (request.isMultipart()) {
      const form = await readMultipart(request, ['avatar']);
      rawName = form.fields.name;
      avatar = form.files.avatar;
    } else {
      const body = request.body;
      rawName = body.name;
      removeAvatar = body.remove_avatar === true;
    }

    let name: string | undefined;
    if (rawName !== undefined) {
      const checked = checkName(rawName);
      if (!checked.ok) throw validationError({ name: [checked.message] });
      name = checked.name;
    }

    const picture = avatar && {
      buf: avatar,
      kind: checkImage(avatar, 'avatar'),
      userId,
      purpose: 'avatar' as const,
    };
    // Read before the update, which overwrites the file name that the deletion below needs.
    const previous = findUser(app.db, userId)?.avatar_file ?? null;
    // A null name or file name keeps the column through COALESCE, unless the removal flag is 1,
    // which writes NULL. With no name and flag 1, for example, just the avatar and `updated_at`
    // change.
    await withStoredImage(app, picture, (stored) =>
      app.db
        .prepare(
          `UPDATE users SET name = COALESCE(?, name),
             avatar_file = CASE WHEN ? THEN NULL ELSE COALESCE(?, avatar_file) END, updated_at = ? WHERE id = ?`,
        )
        .run(name ?? null, removeAvatar ? 1 : 0, stored, app.clock.now(), userId),
    );
    // The replaced picture is no longer referenced by anyone.
    if ((picture || removeAvatar) && previous) {
      // The row is already updated here, so a failed delete is swallowed and the request still
      // succeeds.
      await unlink(join(app.config.uploadsDir, previous)).catch(() => undefined);
    }

    return reply.code(200).send({
      success: true,
      data: { user: userJson(request, findUser(app.db, userId)!) },
      message: 'Profile updated successfully',
    });
  });
};

export default profileRoutes;
