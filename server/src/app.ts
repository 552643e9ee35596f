import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart, { type FastifyMultipartOptions } from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { ZodError } from 'zod';
import { AdjustableClock, systemClock, type Clock } from './clock.js';
import { migrate, openDatabase, seed } from './db/index.js';
import { refusal } from '@zolvarix/contract/api/envelope';
import { DomainError, type DomainErrorKind } from './domain/errors.js';
import type { PaymentGateway } from './domain/payments.js';
import { scheduleDailyCommissions } from './domain/referrals.js';
import { beginReadSnapshot } from './domain/tx.js';
import { failBody, HttpError } from './http/envelope.js';
import { AnswerCache, FileVersion, KeptAnswerError, trackWrites } from './http/answer_cache.js';
import { KeptSessions } from './http/auth.js';
import { appPageHeaders } from './http/headers.js';
import { registerIdempotency, sendKeyedRefusal } from './http/idempotency.js';
import { registerLoadShedding, type OverloadOptions } from './http/overload.js';
import { AnswerSchemaError, useZodSchemas } from './http/zod_type_provider.js';
import { fieldErrors } from './http/validate.js';
import { DEFAULT_LIMITS, loadOtpSecret, type Limits } from './limits.js';
import { defaultAppDistDir, mediaDir } from './paths.js';
import { PushHub } from './push.js';
import { onUserNotified } from './domain/notifications.js';
import appRoutes from './routes/app.js';
import authRoutes from './routes/auth.js';
import dashboardRoutes from './routes/dashboard.js';
import dataSharingRoutes from './routes/data_sharing.js';
import localGatewayRoutes from './routes/gateway.js';
import paymentRoutes from './routes/payments.js';
import planRoutes from './routes/plans.js';
import profileRoutes from './routes/profile.js';
import pushRoutes from './routes/push.js';
import notificationRoutes from './routes/notifications.js';
import referralLinkRoutes from './routes/referral_link.js';
import siteRoutes from './routes/site.js';
import supportRoutes from './routes/support.js';
import taskRoutes from './routes/tasks.js';
import walletRoutes from './routes/wallet.js';
import { isNotWritable, isStorageFull } from './storage.js';
import { logSmsSender, SmsOutbox, type SmsSender } from './sms.js';
import './types.js';
import { MAX_FORM_FIELD_BYTES, registerUploadRoutes } from './uploads.js';
import { MAX_IMAGE_BYTES } from '@zolvarix/contract/limits';

export interface BuildOptions {
  /** SQLite file, or ':memory:' in tests. */
  dbPath: string;
  /** Holds uploads/ and downloads/. */
  dataDir: string;
  /** The built web app served at "/"; defaults to app/dist of this repo. */
  appDistDir?: string;
  /**
   * How codes are texted. `log` is the development sender: it writes "OTP for +91XXXXXXXXXX:
   * 123456" to the server log. Without one, codes are refused (503), or only kept in the test outbox.
   */
  sms?: SmsSender | 'log';
  clock?: Clock;
  /** Keeps sent codes readable at GET /test/outbox (browser tests only). */
  testOutbox?: boolean;
  /** e.g. "http://127.0.0.1:8080"; when absent, absolute URLs are built from each request's Host. */
  publicBaseUrl?: string | null;
  logger?: FastifyServerOptions['logger'];
  /**
   * Where the one line per answer ("GET /api/v1/wallet 200 1ms") goes; without it, the logger at
   * info level. The server writes it straight to its log, not through the logger's JSON.
   */
  accessLog?: (line: string) => void;
  /** Requests per minute and client address on each OTP route. */
  otpRateLimitPerMinute?: number;
  /**
   * The payment gateway; none (the default) turns online payments off. `local` is the development
   * stand-in: a payment page on this server that anyone holding an order's link can "pay".
   */
  paymentGateway?: { kind: 'local'; signingSecret?: string } | null;
  /** Per-number OTP and per-user upload budgets; unset ones take `DEFAULT_LIMITS`. */
  limits?: Partial<Limits>;
  /** Key for stored OTP codes; without one, a random key kept in DATA_DIR. */
  otpSecret?: string;
  /** Reverse proxies (addresses or CIDR ranges) whose X-Forwarded-For gives the client address. */
  trustedProxies?: readonly string[];
  /** Request turns and load shedding (see `registerLoadShedding`); null turns both off. */
  overload?: OverloadOptions | null;
  /** Socket and request time limits; unset ones take `DEFAULT_TIMEOUTS`. */
  timeouts?: Partial<Timeouts>;
  /**
   * Parse every answer by its route's response schema before it is sent, failing the request on a
   * mismatch (tests; defaults to `testOutbox`).
   */
  checkAnswers?: boolean;
  /**
   * Keep signed-in users' GET answers while nothing they show changed (`AnswerCache`), and live
   * sessions until a write to them (`KeptSessions`); default on. A checked server never serves a
   * kept answer: it checks each against a fresh one.
   */
  keepAnswers?: boolean;
}

export interface Timeouts {
  /** A whole request, headers and body, must arrive within this (ms). */
  requestMs: number;
  /** A connection with no traffic at all for this long is closed (ms). */
  idleMs: number;
  /** How often open requests are checked against `requestMs` (ms). */
  checkEveryMs: number;
}

/**
 * A 5 MB screenshot sent at 2G speed (about 20 KB/s) takes some four minutes, so a whole request
 * gets five; a client that sends nothing at all for a minute is gone. Bodies without a session are
 * refused before they are read, so only a signed-in client can take that long.
 */
export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 300_000, idleMs: 60_000, checkEveryMs: 2_000 };

/** Half a second in the queue: a busier server answers 503 rather than later still. */
export const DEFAULT_OVERLOAD: OverloadOptions = { maxWaitMs: 500 };

function gatewayFor(options: BuildOptions['paymentGateway']): PaymentGateway | null {
  if (!options) return null;
  return {
    name: options.kind,
    checkoutUrl: (orderId) => `/pay/${orderId}`,
    // The local page signs in this process; a random key per start is enough for it.
    signingSecret: options.signingSecret || randomBytes(32).toString('hex'),
  };
}

/** API resources, each a plugin mounted under /api/v1. A new resource is added here. */
const apiRoutes: FastifyPluginAsync[] = [
  authRoutes,
  profileRoutes,
  dashboardRoutes,
  appRoutes,
  dataSharingRoutes,
  taskRoutes,
  planRoutes,
  paymentRoutes,
  walletRoutes,
  supportRoutes,
  notificationRoutes,
];

/** Routes outside /api/v1: runtime settings, push stand-in, test outbox. */
const siteRouteModules: FastifyPluginAsync[] = [siteRoutes, pushRoutes, referralLinkRoutes];

/** How each kind of domain error is answered, unless its route answers refusals with a 200. */
const DOMAIN_STATUS: Record<DomainErrorKind, number> = {
  not_found: 404,
  conflict: 409,
  invalid: 422,
  refused: 403,
  too_soon: 429,
};

/**
 * Field errors are always a 422. A route whose screen reads a refusal only from a 2xx answer sets
 * `config: { refusalsAnswer200: true }`; there every other domain error but "not found" is a 200
 * with `success: false`.
 */
function domainStatus(err: DomainError, refusalsAnswer200: boolean): number {
  if (err.fields) return 422;
  if (refusalsAnswer200 && err.kind !== 'not_found') return 200;
  return DOMAIN_STATUS[err.kind];
}

/** SQLite could not get its lock within the short busy wait (another writer holds it). */
const isBusy = (err: unknown) => {
  const code = (err as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT' || code === 'SQLITE_LOCKED';
};

/** Answers that carry personal data or secrets (device tokens, test codes). */
const NO_STORE_PREFIXES = ['/api/', '/push/', '/test/'];

/** No request of the app nests deeper than a few levels; deep bodies only cost recursion later. */
const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * Multipart forms, read only through the stream interface (`request.parts()` in uploads.ts). The
 * plugin's disk mode (`saveRequestFiles`) is never used, so no request has temporary files to clean
 * up; the two hooks the plugin adds to every request for that cleanup (`onRequest`, which listens
 * for the connection closing, and `onResponse`) are left out: they cost every answer for nothing.
 */
async function registerMultipart(app: FastifyInstance, options: FastifyMultipartOptions): Promise<void> {
  const addHook = app.addHook;
  app.addHook = function (this: FastifyInstance, name: string, hook: unknown) {
    if (name === 'onRequest' || name === 'onResponse') return this;
    return (addHook as (name: string, hook: unknown) => FastifyInstance).call(this, name, hook);
  } as FastifyInstance['addHook'];
  try {
    await app.register(fastifyMultipart, options);
  } finally {
    app.addHook = addHook;
  }
}

/** A request URL without its query. */
const pathOf = (url: string) => {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
};

/** Paths the web app never owns, so an unknown one is a 404 envelope rather than index.html. */
const NON_SPA_PREFIXES = ['/api/', '/uploads/', '/media/', '/downloads/', '/push/', '/test/', '/pay/'];

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // Given to the HTTP server when it is made: set afterwards, a request limit shorter than the
    // headers limit was never enforced.
    http: {
      connectionsCheckingInterval: timeouts.checkEveryMs,
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(60_000, timeouts.requestMs),
    },
    // Each response is logged once below with method, path (no query) and status; never headers or bodies.
    logController: new LogController({ disableRequestLogging: true }),
    // Requests log through the server's logger itself: the lines carry no request id, so a child
    // logger for every request would cost time and add nothing.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustedProxies?.length ? [...options.trustedProxies] : false,
  });

  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const config = {
    dataDir,
    uploadsDir: join(dataDir, 'uploads'),
    downloadsDir: join(dataDir, 'downloads'),
    appDistDir: resolve(options.appDistDir ?? defaultAppDistDir),
    publicBaseUrl: options.publicBaseUrl ? options.publicBaseUrl.replace(/\/+$/, '') : null,
    testOutbox: options.testOutbox ?? false,
    otpRateLimitPerMinute: options.otpRateLimitPerMinute ?? 30,
    limits,
    otp: {
      secret: loadOtpSecret(dataDir, options.otpSecret),
      sendsPerHour: limits.otpSendsPerHour,
      sendsPerDay: limits.otpSendsPerDay,
      lockoutsBeforeCooldown: limits.otpLockoutsBeforeCooldown,
      cooldownMs: limits.otpCooldownMinutes * 60_000,
      sendsPerNumberPerDay: limits.otpSendsPerNumberPerDay,
      lockoutsPerNumberPerDay: limits.otpLockoutsPerNumberPerDay,
    },
  };
  mkdirSync(config.uploadsDir, { recursive: true });
  mkdirSync(config.downloadsDir, { recursive: true });

  const testClock = config.testOutbox ? new AdjustableClock(options.clock ?? systemClock) : null;
  const clock = testClock ?? options.clock ?? systemClock;
  const db = openDatabase(options.dbPath);
  migrate(db);
  seed(db, { now: clock.now(), dataDir });

  const outbox = config.testOutbox ? new SmsOutbox() : null;
  const sender = options.sms === 'log' ? logSmsSender((line) => app.log.info(line)) : (options.sms ?? null);
  const sms: SmsSender | null = outbox
    ? {
        async sendOtp(mobile, code) {
          outbox.record(mobile, code, clock.now());
          await sender?.sendOtp(mobile, code);
        },
      }
    : sender;

  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('sms', sms);
  app.decorate('outbox', outbox);
  app.decorate('testClock', testClock);
  const push = new PushHub();
  app.decorate('push', push);
  // Messages kept by the rules of this process wake its push streams at once.
  const stopWaking = onUserNotified(db, () => push.notify());
  app.decorate('config', config);
  const gateway = gatewayFor(options.paymentGateway);
  app.decorate('gateway', gateway);
  app.decorateRequest('user', null);
  app.decorateRequest('answerSlot', null);
  const checkAnswers = options.checkAnswers ?? config.testOutbox;
  useZodSchemas(app, { checkAnswers });
  // Answers and sessions are kept while nothing they depend on was written (see `AnswerCache`).
  const writes = options.keepAnswers === false ? null : trackWrites(db);
  const fileVersion = new FileVersion(db);
  const answers = writes && new AnswerCache(db, writes, fileVersion, clock, checkAnswers);
  app.decorate('answers', answers);
  app.decorate('sessions', writes && new KeptSessions(db, writes, fileVersion));
  // Daily referral commissions: booked after each IST midnight, missed days caught up at start.
  let stopDailyCommissions: () => void = () => {};
  app.addHook('onReady', async () => {
    stopDailyCommissions = scheduleDailyCommissions({
      db,
      now: () => clock.now(),
      onError: (e) => app.log.error(`Daily referral commissions failed: ${String(e)}`),
    });
  });
  app.addHook('onClose', async () => {
    stopDailyCommissions();
    stopWaking();
    db.close();
  });

  // The reads of each API answer run in one read transaction (see `beginReadSnapshot`), and a
  // keeping route's kept answer, while it holds, is sent without running the handler.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.url.startsWith('/api/') || !methods.every((m) => m === 'GET' || m === 'HEAD')) return;
    const handler = route.handler;
    const keepsAnswers = answers !== null && route.config?.keepAnswers === true;
    route.handler = function (this: FastifyInstance, request, reply) {
      beginReadSnapshot(db);
      if (keepsAnswers && request.method === 'GET' && request.user) {
        const kept = answers.lookup(request, request.user.id);
        if (kept !== undefined) {
          reply.code(200).type('application/json; charset=utf-8').send(kept);
          return;
        }
      }
      return handler.call(this, request, reply);
    };
  });

  // First of all hooks, so a shed request costs next to nothing.
  const overload = options.overload === undefined ? DEFAULT_OVERLOAD : options.overload;
  if (overload) registerLoadShedding(app, overload);

  const pageHeaders = appPageHeaders(config.publicBaseUrl);
  // Callback hooks: an async one costs every answer a promise and a turn of the microtask queue.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = pathOf(request.url);
    // No cache, shared or private, may keep them.
    if (NO_STORE_PREFIXES.some((p) => path.startsWith(p))) reply.header('Cache-Control', 'no-store');
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !NON_SPA_PREFIXES.some((p) => path.startsWith(p))
    )
      reply.headers(pageHeaders);
    if (request.answerSlot && answers) {
      const mismatch = answers.answered(request, reply, payload);
      if (mismatch) return done(mismatch);
    }
    done(null, payload);
  });

  const accessLog = options.accessLog ?? ((line: string) => app.log.info(line));
  app.addHook('onResponse', (request, reply, done) => {
    accessLog(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
    done();
  });

  // The app sends "Content-Type: application/json" even on POSTs without a body; treat empty as {}.
  // Bodies are JSON or multipart only; anything else is a 415.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    if (jsonNestingDepth(text) > MAX_JSON_DEPTH)
      return done(new HttpError(400, 'The request body is nested too deeply.'), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((err, request, reply) => {
    const keyed = sendKeyedRefusal(err, reply);
    if (keyed) return keyed;
    if (err instanceof HttpError) return reply.code(err.statusCode).send(failBody(err.message, err.errors));
    if (err instanceof AnswerSchemaError || err instanceof KeptAnswerError)
      return reply.code(500).send(failBody(err.message));
    if (err instanceof DomainError) {
      const status = domainStatus(err, request.routeOptions.config.refusalsAnswer200 === true);
      return reply.code(status).send(failBody(err.message, err.fields));
    }
    if (isStorageFull(err) || isNotWritable(err)) {
      const what = isStorageFull(err) ? 'disk full' : 'data directory not writable';
      request.log.error(`${what}: ${(err as Error).message} (${(err as { code?: string }).code})`);
      return reply
        .code(503)
        .header('Retry-After', '60')
        .send(failBody('The server cannot save anything right now. Please try again later.'));
    }
    if (isBusy(err)) {
      request.log.warn('database busy');
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send(failBody('The server is busy. Please try again in a moment.'));
    }
    if (err instanceof ZodError) {
      const errors = fieldErrors(err);
      return reply
        .code(422)
        .send(failBody(Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', errors));
    }
    const status = (err as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(failBody((err as Error).message || 'Bad request'));
    }
    request.log.error({ err }, 'Unhandled error');
    return reply.code(500).send(failBody('Something went wrong. Please try again.'));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const lastSegment = path.split('/').pop() ?? '';
    const spa =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NON_SPA_PREFIXES.some((p) => path.startsWith(p) || `${path}/` === p) &&
      !lastSegment.includes('.') &&
      existsSync(join(config.appDistDir, 'index.html'));
    // Sync handler that returns nothing: returning the reply from here made Fastify await it repeatedly.
    if (spa) reply.header('Cache-Control', 'no-cache').sendFile('index.html', config.appDistDir);
    else reply.code(404).send(failBody('Not found'));
  });
  // A GET of an unknown API path is a 404 at once, never looked up among the web app's files (which
  // answer every other GET path): that lookup costs ten times a real API answer.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/api/*',
    schema: { response: { 404: refusal } },
    handler: (_request, reply) => reply.code(404).send(failBody('Not found')),
  });

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) =>
      new HttpError(429, `Too many requests. Please try again in ${Math.ceil(context.ttl / 1000)} seconds.`),
  });
  await registerMultipart(app, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, fieldSize: MAX_FORM_FIELD_BYTES },
  });

  const nosniff = (reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  };
  // The build writes brotli and gzip copies of its text files; a browser that accepts them gets those.
  await app.register(fastifyStatic, {
    root: config.appDistDir,
    prefix: '/',
    preCompressed: true,
    setHeaders: nosniff,
  });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    setHeaders: nosniff,
  });
  await app.register(fastifyStatic, {
    root: config.downloadsDir,
    prefix: '/downloads/',
    decorateReply: false,
    setHeaders: nosniff,
  });
  registerUploadRoutes(app);
  registerIdempotency(app);

  for (const routes of apiRoutes) await app.register(routes, { prefix: '/api/v1' });
  for (const routes of siteRouteModules) await app.register(routes);
  // The local payment page exists only where the local gateway is chosen.
  if (gateway?.name === 'local') await app.register(localGatewayRoutes);

  return app;
}
