/*
 * Serves a user's support tickets and the chat in which a bot answers. The three routes that write
 * share one path: the submission is read as JSON or form, its fields are parsed, the image is
 * checked, and the domain write runs inside `withStoredImage`, which hands it the stored file
 * name. Each handler reads the clock at most once, so what it writes and what it shows agree on
 * the time. The ticket list and the chat history also declare how long their answers may be kept.
 */
import {
  chatAnswer,
  chatBody,
  chatQuery,
  chatSendAnswer,
  replyBody,
  ticketAnswer,
  ticketBody,
  ticketParams,
  ticketsAnswer,
} from '@zolvarix/contract/api/support';
import type { FastifyRequest } from 'fastify';
import type { z } from 'zod/mini';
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
  ticketDetailJson,
  ticketListJson,
  userTickets,
  type ChatRow,
} from '../domain/support.js';
import { depositLimits } from '../domain/payments.js';
import { inWriteTx } from '../domain/tx.js';
import { findUser } from '../domain/users.js';
import { withdrawalLimits } from '../domain/withdrawals.js';
import { istDayEnd } from '../clock.js';
import { keepAnswerUntil } from '../http/answer_cache.js';
import { currentUser, requireAuth } from '../http/auth.js';
import { answerOnce, formFingerprint, sendAnswer } from '../http/idempotency.js';
import { badRequest } from '../http/envelope.js';
import { keysetPage } from '../http/paging.js';
import { absoluteUrl } from '../http/urls.js';
import { parseWith, validationError } from '../http/validate.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';
import { checkImage, readMultipart, withStoredImage, type UploadPurpose } from '../uploads.js';

/**
 * `fields` is unvalidated input from either body shape; callers must run it through `parseWith`
 * before use.
 */
interface Submitted {
  fields: unknown;
  picture: Buffer | undefined;
}

/**
 * JSON, or a multipart form with text fields and an optional `attachment` image; the route parses
 * the fields by its body schema either way (a form is no body to a route schema).
 */
async function readSubmission(request: FastifyRequest): Promise<Submitted> {
  // A missing or null body becomes `{}`, so the caller's schema gets an object to judge and can
  // report its fields.
  if (!request.isMultipart()) return { fields: request.body ?? {}, picture: undefined };
  const form = await readMultipart(request, ['attachment']);
  return { fields: form.fields, picture: form.files.attachment };
}

const supportRoutes: ZodRoutes = async (app) => {
  // `onRequest` runs before Fastify parses the body, so a request refused here costs no upload
  // reading.
  const auth = { onRequest: requireAuth };
  // Takes the request first and returns a file-to-URL function, the form in which
  // `ticketDetailJson` and `chatJson` receive it.
  const uploadUrl = (request: FastifyRequest) => (file: string) => absoluteUrl(request, `/uploads/${file}`);
  /** Checked by content only, before anything is written; stored under a random name of its own. */
  const checked = (picture: Buffer | undefined, userId: number, purpose: UploadPurpose) =>
    picture && { buf: picture, kind: checkImage(picture, 'attachment'), userId, purpose };

  // Goes with `keepAnswerUntil`: a handler using these options states in its own code when its
  // answer goes stale.
  const keep = { ...auth, config: { keepAnswers: true } };

  app.get(
    '/support/tickets',
    { ...keep, schema: { response: { 200: ticketsAnswer } } },
    async (request, reply) => {
      const data = userTickets(app.db, currentUser(request).id).map(ticketListJson);
      // The list is built without the clock, so there is no moment at which time alone would
      // change it.
      keepAnswerUntil(request, Infinity);
      return reply.code(200).send({ success: true, data });
    },
  );

  app.post(
    '/support/tickets',
    { ...auth, schema: { response: { 201: ticketAnswer } } },
    async (request, reply) => {
      const { fields, picture } = await readSubmission(request);
      const body = parseWith(ticketBody, fields);
      // The owner comes from the session, not from the submitted fields.
      const userId = currentUser(request).id;
      const image = checked(picture, userId, 'support');
      const now = app.clock.now();
      const ticket = await withStoredImage(app, image, (attachment) =>
        createTicket(app.db, userId, { ...body, attachment }, now),
      );
      return reply.code(201).send({
        success: true,
        data: ticketDetailJson(app.db, ticket, uploadUrl(request), now),
        message: 'Support ticket created',
      });
    },
  );

  app.get(
    '/support/tickets/:id',
    { ...auth, schema: { params: ticketParams, response: { 200: ticketAnswer } } },
    async (request, reply) => {
      // Looked up by user and ticket id together; the handler makes no ownership check of its own
      // and relies on this call.
      const ticket = ownTicket(app.db, currentUser(request).id, request.params.id);
      return reply
        .code(200)
        .send({ success: true, data: ticketDetailJson(app.db, ticket, uploadUrl(request), app.clock.now()) });
    },
  );

  app.post(
    '/support/tickets/:id/reply',
    { ...auth, schema: { params: ticketParams, response: { 200: ticketAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const { id } = request.params;
      // A closed ticket is refused before its form is read.
      checkOpenForUser(ownTicket(app.db, userId, id));
      const { fields, picture } = await readSubmission(request);
      const body = parseWith(replyBody, fields);
      const image = checked(picture, userId, 'support');
      const now = app.clock.now();
      // `||` rather than `??`, so an empty name falls back to "You" just as a missing user does.
      const name = findUser(app.db, userId)?.name || 'You';
      await withStoredImage(app, image, (attachment) =>
        addReply(app.db, id, { sender: 'user', authorName: name, message: body.message, attachment }, now),
      );
      // Fetched again because the ticket read before the reply predates `addReply`, and the answer
      // should show the state after it.
      const ticket = ownTicket(app.db, userId, id);
      return reply.code(200).send({
        success: true,
        data: ticketDetailJson(app.db, ticket, uploadUrl(request), now),
        message: 'Reply sent',
      });
    },
  );

  app.get(
    '/support/chat',
    { ...keep, schema: { querystring: chatQuery, response: { 200: chatAnswer } } },
    async (request, reply) => {
      // `after_id` is split off so that `keysetPage` gets the paging fields alone. With it the
      // route returns what follows a known message; without it, it pages back through history.
      const { after_id, ...query } = request.query;
      const now = app.clock.now();
      const url = uploadUrl(request);
      const userId = currentUser(request).id;
      if (after_id !== undefined) {
        // The two walk in opposite directions, so a request carrying both is refused rather than
        // one being silently ignored.
        if (query.cursor !== undefined) throw badRequest('Send after_id or cursor, not both.');
        const data = chatMessagesAfter(app.db, userId, after_id).map((m) => chatJson(m, url, now));
        keepAnswerUntil(request, istDayEnd(now));
        return reply.code(200).send({ success: true, data });
      }
      // Backwards from the latest message: each page is the one before the previous, and `data`
      // keeps the conversation's order (oldest first).
      const latest = keysetPage(
        query,
        CHAT_PAGE,
        1,
        (m: ChatRow) => [m.id],
        (before, take) => chatMessagesBefore(app.db, userId, take, before?.[0] ?? null),
      );
      // The page arrives newest first, so ids 9, 8, 7 go out as 7, 8, 9. Reversing after
      // `keysetPage` has returned leaves the cursor pointing further back.
      const data = latest.items.reverse().map((m) => chatJson(m, url, now));
      // Today's messages show their time only, older ones their date too.
      keepAnswerUntil(request, istDayEnd(now));
      return reply.code(200).send({ success: true, data, next_cursor: latest.nextCursor });
    },
  );

  // A send repeated with its Idempotency-Key (its answer was lost) is stored once.
  app.post(
    '/support/chat',
    { ...auth, config: { idempotent: true }, schema: { response: { 200: chatSendAnswer } } },
    async (request, reply) => {
      const { fields, picture } = await readSubmission(request);
      // An absent message becomes an empty string, which is accepted below as long as a picture
      // came with it.
      const text = parseWith(chatBody, fields).message ?? '';
      if (!text && !picture)
        throw validationError({ message: ['Please write a message or attach a screenshot.'] });
      const userId = currentUser(request).id;
      const image = checked(picture, userId, 'chat');
      const now = app.clock.now();
      const limits = withdrawalLimits(app.db);
      // Saved on the user's message but not on the bot's, tying the key to the message the client
      // sent.
      const clientRef = request.idempotencyKey;
      // A form's fields and file are what a reused key is compared against; a JSON body is itself.
      const form = request.isMultipart()
        ? formFingerprint(fields as Record<string, string>, picture)
        : undefined;

      // Worked out before the write transaction opens, so that transaction holds nothing but the
      // two inserts.
      const answer = botReply(text, picture !== undefined, {
        minWithdrawalPaise: limits.min_paise,
        maxWithdrawalPaise: limits.max_paise,
        minDepositPaise: depositLimits(app.db).min_paise,
      });
      const url = uploadUrl(request);
      // `answerOnce` runs inside the image callback because the stored file name must be known
      // when the message row is written.
      const sent = await withStoredImage(app, image, (attachment) =>
        answerOnce(
          request,
          () => {
            // One transaction for both rows, so a question is not left stored without its answer
            // if the second insert fails. The array order decides which is `mine` and which is
            // `bot`.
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
            } as const;
            // The handler sends through `sendAnswer` rather than a typed `send`, so `satisfies` is
            // what checks this body against the contract at compile time.
            return { status: 200, body: body satisfies z.input<typeof chatSendAnswer> };
          },
          form,
        ),
      );
      return sendAnswer(reply, sent);
    },
  );
};

export default supportRoutes;
