import { pushStreamQuery, registerDeviceAnswer } from '@zolvarix/contract/api/push';
import { createStandInDevice, findStandInDevice, markDelivered, undeliveredFor } from '../domain/push.js';
import { fail } from '../http/envelope.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

// Short enough that a message the staff tool (another process) queues shows within a second.
const POLL_MS = 500;
const KEEPALIVE_MS = 25_000;

/**
 * Local stand-in for the push service: a browser asks for a device token, registers it like a
 * phone would (POST /api/v1/user/fcm-token) and listens on an event stream for its messages.
 */
const pushRoutes: ZodRoutes = async (app) => {
  const open = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  const rateLimit = { max: app.config.limits.deviceRegistrationsPerMinute, timeWindow: 60_000 };
  app.post(
    '/push/register-device',
    { config: { rateLimit }, schema: { response: { 201: registerDeviceAnswer } } },
    async (_request, reply) => {
      const token = createStandInDevice(app.db, app.clock.now());
      return reply.code(201).send({ success: true, data: { device_token: token } });
    },
  );

  // Its answer is the event stream, written by hand.
  app.get('/push/stream', { schema: { querystring: pushStreamQuery } }, async (request, reply) => {
    const { device_token } = request.query;
    const deviceId = findStandInDevice(app.db, device_token);
    if (deviceId === undefined) return fail(reply, 404, 'Unknown device token.');

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
    });
    res.write('retry: 3000\n\n');

    let lastId = 0;
    const flush = () => {
      for (const msg of undeliveredFor(app.db, deviceId, lastId)) {
        res.write(`id: ${msg.id}\nevent: message\ndata: ${JSON.stringify(msg.payload)}\n\n`);
        markDelivered(app.db, msg.id, app.clock.now());
        lastId = msg.id;
      }
    };
    const safeFlush = () => {
      try {
        flush();
      } catch (err) {
        request.log.error({ err }, 'push stream flush failed');
      }
    };
    safeFlush();

    // Messages queued by the staff tool (another process) are found by the poll.
    const poll = setInterval(safeFlush, POLL_MS);
    const keepalive = setInterval(() => res.write(': keep-alive\n\n'), KEEPALIVE_MS);
    const unsubscribe = app.push.subscribe(safeFlush);
    const end = () => {
      clearInterval(poll);
      clearInterval(keepalive);
      unsubscribe();
      open.delete(end);
      if (!res.writableEnded) res.end();
    };
    open.add(end);
    request.raw.on('close', end);
  });
};

export default pushRoutes;
