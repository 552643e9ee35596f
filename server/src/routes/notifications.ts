import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import {
  markNotificationsRead,
  type NotificationRow,
  notificationJson,
  unreadCount,
  userNotifications,
} from '../domain/notifications.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { ok, type Envelope } from '../http/envelope.js';
import { keysetPage, pageQuery } from '../http/paging.js';
import { parseBody, parseQuery } from '../http/validate.js';

const readBody = z.union(
  [
    z.object({ all: z.literal(true) }).strict(),
    z
      .object({
        ids: z
          .array(z.number().int().positive().max(Number.MAX_SAFE_INTEGER))
          .min(1)
          .max(100, 'At most 100 ids at once.'),
      })
      .strict(),
  ],
  { error: 'Send either "ids" (a list of message ids) or "all": true.' },
);

const PAGE_SIZE = 20;

/** The signed-in user's messages (the bell's list) and marking them read. */
const notificationRoutes: FastifyPluginAsync = async (app) => {
  app.get('/notifications', { onRequest: requireAuth }, async (request, reply) => {
    const userId = currentUser(request).id;
    const query = parseQuery(request, z.object(pageQuery));
    const page = keysetPage<NotificationRow>(
      query,
      PAGE_SIZE,
      1,
      (n) => [n.id],
      (after, take) => userNotifications(app.db, userId, { beforeId: after?.[0] ?? null, limit: take }),
    );
    // Paged like every list (`next_cursor` beside `data`); the data also holds the unread count.
    const body: Envelope & { next_cursor: string | null } = {
      success: true,
      data: { notifications: page.items.map(notificationJson), unread_count: unreadCount(app.db, userId) },
      next_cursor: page.nextCursor,
    };
    return reply.code(200).send(body);
  });

  app.post('/notifications/read', { onRequest: requireAuth }, async (request, reply) => {
    const userId = currentUser(request).id;
    const body = parseBody(request, readBody);
    const marked = markNotificationsRead(
      app.db,
      userId,
      'all' in body ? 'all' : { ids: body.ids },
      app.clock.now(),
    );
    return ok(reply, { marked, unread_count: unreadCount(app.db, userId) });
  });
};

export default notificationRoutes;
