/*
 * Lists a user's notifications page by page and marks them as read. Both answers carry the unread
 * count, so the app can refresh its badge from either call. Queries and updates are given the
 * signed-in user's id, which keeps them to that user's messages.
 */
import {
  markReadAnswer,
  markReadBody,
  notificationsAnswer,
  notificationsQuery,
} from '@zolvarix/contract/api/notifications';
import {
  markNotificationsRead,
  type NotificationRow,
  notificationJson,
  unreadCount,
  userNotifications,
} from '../domain/notifications.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { keysetPage } from '../http/paging.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

const PAGE_SIZE = 20;

/** The signed-in user's messages (the bell's list) and marking them read. */
const notificationRoutes: ZodRoutes = async (app) => {
  app.get(
    '/notifications',
    {
      onRequest: requireAuth,
      schema: { querystring: notificationsQuery, response: { 200: notificationsAnswer } },
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      // Pages by id instead of by offset, so messages arriving between two calls do not shift the
      // pages. The key has one part, hence the 1 and the one-element array. The first page has no
      // cursor and passes null; if a page ends at id 81, the next one asks for ids before 81.
      const page = keysetPage<NotificationRow>(
        request.query,
        PAGE_SIZE,
        1,
        (n) => [n.id],
        (after, take) => userNotifications(app.db, userId, { beforeId: after?.[0] ?? null, limit: take }),
      );
      // Paged like every list (`next_cursor` beside `data`); the data also holds the unread count.
      return reply.code(200).send({
        success: true,
        data: { notifications: page.items.map(notificationJson), unread_count: unreadCount(app.db, userId) },
        next_cursor: page.nextCursor,
      });
    },
  );

  app.post(
    '/notifications/read',
    { onRequest: requireAuth, schema: { body: markReadBody, response: { 200: markReadAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const body = request.body;
      // The test is for the presence of the key, not its value; a body without it must carry ids.
      const marked = markNotificationsRead(
        app.db,
        userId,
        'all' in body ? 'all' : { ids: body.ids },
        app.clock.now(),
      );
      // Counted after the marking, so the number already leaves out the messages just read.
      return reply
        .code(200)
        .send({ success: true, data: { marked, unread_count: unreadCount(app.db, userId) } });
    },
  );
};

export default notificationRoutes;
