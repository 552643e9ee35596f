/*
 * Tells the app whether a newer build exists and stores its push token. The update check needs a
 * signed-in caller and compares the build number in the query with the latest release. The token
 * route takes callers with or without a session and hands the session, if there is one, to
 * registerDevice along with the token. Neither handler keeps state of its own; the database, clock
 * and limits come from the app object.
 */
import type { FastifyRequest } from 'fastify';
import {
  checkUpdateAnswer,
  checkUpdateQuery,
  fcmTokenAnswer,
  fcmTokenBody,
} from '@zolvarix/contract/api/app';
import { registerDevice } from '../domain/push.js';
import { forcedSince, latestRelease } from '../domain/releases.js';
import { optionalAuth, requireAuth, resolveUser } from '../http/auth.js';
import { absoluteUrl } from '../http/urls.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

/** App-level routes: the update check and device registration. */
const appRoutes: ZodRoutes = async (app) => {
  app.get(
    '/app/check-update',
    {
      onRequest: requireAuth,
      schema: { querystring: checkUpdateQuery, response: { 200: checkUpdateAnswer } },
    },
    async (request, reply) => {
      const { version_code } = request.query;
      const latest = latestRelease(app.db);
      // No release at all and a release no newer than the caller's both mean no update. A caller
      // on 12 with latest 12 stops here, as does one on 13; with latest 14 the code goes on. The
      // latest_ fields are left out when there is no release to name.
      if (!latest || latest.version_code <= version_code) {
        return reply.code(200).send({
          success: true,
          data: {
            has_update: false,
            is_force_update: false,
            current_version_code: version_code,
            ...(latest
              ? { latest_version_code: latest.version_code, latest_version_name: latest.version_name }
              : {}),
          },
        });
      }
      // Whether the update is forced is asked with the caller's own version, not read off the
      // latest row. The size is in units of 1024 * 1024 bytes with one decimal, so 26214400 bytes
      // become "25.0 MB". The file name is encoded because it becomes one path segment of the
      // link.
      return reply.code(200).send({
        success: true,
        data: {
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
        },
      });
    },
  );

  // Sent at every app start, signed in or not; only a session's registration links the device.
  // Without a session it is limited per client address.
  const rateLimit = {
    max: app.config.limits.deviceRegistrationsPerMinute,
    timeWindow: 60_000,
    // Resolves the session itself instead of reading request.user, which belongs to optionalAuth
    // and its later preHandler stage.
    allowList: (request: FastifyRequest) => resolveUser(request) !== undefined,
  };
  app.post(
    '/user/fcm-token',
    {
      preHandler: optionalAuth,
      config: { rateLimit },
      schema: { body: fcmTokenBody, response: { 200: fcmTokenAnswer } },
    },
    async (request, reply) => {
      const body = request.body;
      // Null without a session; the same null then passes through as the session given to
      // registerDevice and makes linked_to_user false.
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
      return reply.code(200).send({
        success: true,
        data: { registered: true, linked_to_user: user !== null },
        message: 'Device token saved',
      });
    },
  );
};

export default appRoutes;
