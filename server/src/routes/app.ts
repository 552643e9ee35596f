import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { registerDevice } from '../domain/push.js';
import { forcedSince, latestRelease } from '../domain/releases.js';
import { optionalAuth, requireAuth, resolveUser } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import { absoluteUrl } from '../http/urls.js';
import { parseBody, parseQuery } from '../http/validate.js';

const checkUpdateQuery = z.object({
  version_code: z
    .string({ error: 'version_code is required.' })
    .regex(/^\d{1,9}$/, 'version_code must be a whole number.')
    .transform(Number),
});

const fcmTokenBody = z.object({
  fcm_token: z
    .string({ error: 'The device token is required.' })
    .trim()
    .min(1, 'The device token is required.')
    .max(4096),
  device_type: z.string().max(50).optional(),
  device_model: z.string().max(200).optional(),
  app_version: z.string().max(50).optional(),
});

/** App-level routes: the update check and device registration. */
const appRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app/check-update', { onRequest: requireAuth }, async (request, reply) => {
    const { version_code } = parseQuery(request, checkUpdateQuery);
    const latest = latestRelease(app.db);
    if (!latest || latest.version_code <= version_code) {
      return ok(reply, {
        has_update: false,
        is_force_update: false,
        current_version_code: version_code,
        ...(latest
          ? { latest_version_code: latest.version_code, latest_version_name: latest.version_name }
          : {}),
      });
    }
    return ok(reply, {
      has_update: true,
      is_force_update: forcedSince(app.db, version_code),
      current_version_code: version_code,
      latest_version_code: latest.version_code,
      latest_version_name: latest.version_name,
      apk_url: absoluteUrl(request, `/downloads/${encodeURIComponent(latest.file_name)}`),
      // A label the dialog shows as it comes.
      apk_size_mb: `${(latest.size_bytes / (1024 * 1024)).toFixed(1)} MB`,
      release_notes: latest.release_notes,
      release_notes_hi: latest.release_notes_hi,
      published_at: new Date(latest.published_at).toISOString(),
    });
  });

  // Sent at every app start, signed in or not; only a session's registration links the device.
  // Without a session it is limited per client address.
  const rateLimit = {
    max: app.config.limits.deviceRegistrationsPerMinute,
    timeWindow: 60_000,
    allowList: (request: FastifyRequest) => resolveUser(request) !== undefined,
  };
  app.post('/user/fcm-token', { preHandler: optionalAuth, config: { rateLimit } }, async (request, reply) => {
    const body = parseBody(request, fcmTokenBody);
    const user = request.user;
    registerDevice(
      app.db,
      {
        token: body.fcm_token,
        session: user && { userId: user.id, tokenId: user.tokenId },
        deviceType: body.device_type,
        deviceModel: body.device_model,
        appVersion: body.app_version,
      },
      app.clock.now(),
    );
    return ok(reply, { registered: true, linked_to_user: user !== null }, 200, 'Device token saved');
  });
};

export default appRoutes;
