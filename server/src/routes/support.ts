import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { botReply } from '../domain/chat_bot.js';
import {
  addChatMessage,
  addReply,
  chatJson,
  CHAT_PAGE,
  chatMessagesAfter,
  chatMessagesBefore,
  checkOpenForUser,
  createTicket,
  ownTicket,
  TICKET_CATEGORIES,
  ticketDetailJson,
  ticketListJson,
  userTickets,
  type ChatRow,
  type TicketCategory,
} from '../domain/support.js';
import { depositLimits } from '../domain/payments.js';
import { inWriteTx } from '../domain/tx.js';
import { findUser } from '../domain/users.js';
import { withdrawalLimits } from '../domain/withdrawals.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { answerOnce, formFingerprint, sendAnswer } from '../http/idempotency.js';
import { badRequest, ok } from '../http/envelope.js';
import { keysetPage, okPage, pageQuery } from '../http/paging.js';
import { absoluteUrl } from '../http/urls.js';
import { parseQuery, parseWith, pathId, plainText, validationError } from '../http/validate.js';
import { checkImage, readMultipart, withStoredImage, type UploadPurpose } from '../uploads.js';

const categories = Object.keys(TICKET_CATEGORIES) as [TicketCategory, ...TicketCategory[]];

const ticketBody = z.object({
  category: z.enum(categories, { error: 'Please choose a valid category.' }),
  subject: plainText(
    z
      .string({ error: 'The subject is required.' })
      .trim()
      .min(1, 'कृपया विषय (Subject) लिखें')
      .max(150, 'The subject may be at most 150 characters.'),
    'The subject',
    { multiline: false },
  ),
  description: plainText(
    z
      .string({ error: 'The description is required.' })
      .trim()
      .min(1, 'कृपया अपनी समस्या का विवरण लिखें')
      .max(5000, 'The description may be at most 5000 characters.'),
    'The description',
    { multiline: true },
  ),
});
const replyBody = z.object({
  message: plainText(
    z
      .string({ error: 'The message is required.' })
      .trim()
      .min(1, 'The message is required.')
      .max(5000, 'The message may be at most 5000 characters.'),
    'The message',
    { multiline: true },
  ),
});
const chatBody = z.object({
  message: plainText(
    z.string().trim().max(2000, 'The message may be at most 2000 characters.'),
    'The message',
    { multiline: true },
  )
    .nullable()
    .optional(),
});
const chatQuery = z.object({
  after_id: z
    .string()
    .regex(/^\d{1,15}(\.0+)?$/, 'after_id must be a whole number.')
    .transform((v) => Math.floor(Number(v)))
    .optional(),
  ...pageQuery,
});

interface Submitted {
  fields: unknown;
  picture: Buffer | undefined;
}

/** JSON, or a multipart form with text fields and an optional `attachment` image. */
async function readSubmission(request: FastifyRequest): Promise<Submitted> {
  if (!request.isMultipart()) return { fields: request.body ?? {}, picture: undefined };
  const form = await readMultipart(request, ['attachment']);
  return { fields: form.fields, picture: form.files.attachment };
}

const NO_TICKET = 'Ticket not found.';

const supportRoutes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: requireAuth };
  const uploadUrl = (request: FastifyRequest) => (file: string) => absoluteUrl(request, `/uploads/${file}`);
  /** Checked by content only, before anything is written; stored under a random name of its own. */
  const checked = (picture: Buffer | undefined, userId: number, purpose: UploadPurpose) =>
    picture && { buf: picture, kind: checkImage(picture, 'attachment'), userId, purpose };

  app.get('/support/tickets', auth, async (request, reply) =>
    ok(reply, userTickets(app.db, currentUser(request).id).map(ticketListJson)),
  );

  app.post('/support/tickets', auth, async (request, reply) => {
    const { fields, picture } = await readSubmission(request);
    const body = parseWith(ticketBody, fields);
    const userId = currentUser(request).id;
    const image = checked(picture, userId, 'support');
    const now = app.clock.now();
    const ticket = await withStoredImage(app, image, (attachment) =>
      createTicket(app.db, userId, { ...body, attachment }, now),
    );
    return ok(
      reply,
      ticketDetailJson(app.db, ticket, uploadUrl(request), now),
      201,
      'Support ticket created',
    );
  });

  app.get('/support/tickets/:id', auth, async (request, reply) => {
    const ticket = ownTicket(app.db, currentUser(request).id, pathId(request, NO_TICKET));
    return ok(reply, ticketDetailJson(app.db, ticket, uploadUrl(request), app.clock.now()));
  });

  app.post('/support/tickets/:id/reply', auth, async (request, reply) => {
    const userId = currentUser(request).id;
    const id = pathId(request, NO_TICKET);
    checkOpenForUser(ownTicket(app.db, userId, id));
    const { fields, picture } = await readSubmission(request);
    const body = parseWith(replyBody, fields);
    const image = checked(picture, userId, 'support');
    const now = app.clock.now();
    const name = findUser(app.db, userId)?.name || 'You';
    await withStoredImage(app, image, (attachment) =>
      addReply(app.db, id, { sender: 'user', authorName: name, message: body.message, attachment }, now),
    );
    const ticket = ownTicket(app.db, userId, id);
    return ok(reply, ticketDetailJson(app.db, ticket, uploadUrl(request), now), 200, 'Reply sent');
  });

  app.get('/support/chat', auth, async (request, reply) => {
    const { after_id, ...page } = parseQuery(request, chatQuery);
    const now = app.clock.now();
    const url = uploadUrl(request);
    const userId = currentUser(request).id;
    if (after_id !== undefined) {
      if (page.cursor !== undefined) throw badRequest('Send after_id or cursor, not both.');
      return ok(
        reply,
        chatMessagesAfter(app.db, userId, after_id).map((m) => chatJson(m, url, now)),
      );
    }
    // Backwards from the latest message: each page is the one before the previous, and `data`
    // keeps the conversation's order (oldest first).
    const latest = keysetPage(
      page,
      CHAT_PAGE,
      1,
      (m: ChatRow) => [m.id],
      (before, take) => chatMessagesBefore(app.db, userId, take, before?.[0] ?? null),
    );
    return okPage(reply, { ...latest, items: latest.items.reverse() }, (m) => chatJson(m, url, now));
  });

  // A send repeated with its Idempotency-Key (its answer was lost) is stored once.
  app.post('/support/chat', { ...auth, config: { idempotent: true } }, async (request, reply) => {
    const { fields, picture } = await readSubmission(request);
    const text = parseWith(chatBody, fields).message ?? '';
    if (!text && !picture)
      throw validationError({ message: ['Please write a message or attach a screenshot.'] });
    const userId = currentUser(request).id;
    const image = checked(picture, userId, 'chat');
    const now = app.clock.now();
    const limits = withdrawalLimits(app.db);
    const clientRef = request.idempotencyKey;
    // A form's fields and file are what a reused key is compared against; a JSON body is itself.
    const form = request.isMultipart()
      ? formFingerprint(fields as Record<string, string>, picture)
      : undefined;

    const answer = botReply(text, picture !== undefined, {
      minWithdrawalPaise: limits.min_paise,
      maxWithdrawalPaise: limits.max_paise,
      minDepositPaise: depositLimits(app.db).min_paise,
    });
    const url = uploadUrl(request);
    const sent = await withStoredImage(app, image, (attachment) =>
      answerOnce(
        request,
        () => {
          const [mine, bot] = inWriteTx(app.db, () => [
            addChatMessage(app.db, userId, { sender: 'user', message: text, attachment, clientRef }, now),
            addChatMessage(app.db, userId, { sender: 'bot', message: answer, attachment: null }, now),
          ]);
          // The bot's answer travels beside `data`, where the chat reads it.
          const body = {
            success: true,
            data: chatJson(mine, url, now),
            bot_reply: chatJson(bot, url, now),
            message: 'Message sent',
          };
          return { status: 200, body };
        },
        form,
      ),
    );
    return sendAnswer(reply, sent);
  });
};

export default supportRoutes;
