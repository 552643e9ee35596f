import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app.js';
import { limitsFromEnv, otpSecretFromEnv, trustedProxiesFromEnv, type Limits } from './limits.js';
import { DB_FILE_NAME, defaultDataDir, repoRoot } from './paths.js';
import { startFailure } from './storage.js';

const host = process.env.HOST || '127.0.0.1';
/** Capped by the system's own limit (net.core.somaxconn). */
const LISTEN_BACKLOG = 4096;
const port = Number(process.env.PORT || 8080);
// A relative DATA_DIR is taken from the repo root, so `npm start` from the root or from server/ agree.
const dataDir = process.env.DATA_DIR ? resolve(repoRoot, process.env.DATA_DIR) : defaultDataDir;
// On a wildcard address there is no single public host: absolute URLs then follow each request's Host.
const wildcard = host === '0.0.0.0' || host === '::';
const publicBaseUrl =
  process.env.PUBLIC_BASE_URL ||
  (wildcard ? null : `http://${host.includes(':') ? `[${host}]` : host}:${port}`);
const testOutbox = process.env.ZOLVARIX_TEST_OUTBOX === '1';
// Answers are checked against their schemas where the test outbox is on, unless this says 0 (the load
// bench measures the server as production runs it).
const checkAnswers = process.env.ZOLVARIX_CHECK_ANSWERS === '0' ? false : undefined;
// Kept answers and sessions (on unless this says 0), for comparing a server that keeps nothing.
const keepAnswers = process.env.ZOLVARIX_KEEP_ANSWERS !== '0';
// Browser tests sign many users in from one address; they raise this.
const otpRateLimitPerMinute = process.env.OTP_RATE_LIMIT_PER_MINUTE
  ? Number(process.env.OTP_RATE_LIMIT_PER_MINUTE)
  : undefined;

// Codes reach phones only through a configured sender; `log` (development) prints them to the log.
const smsSenderName = process.env.SMS_SENDER || '';
if (smsSenderName !== '' && smsSenderName !== 'log') {
  console.error(`SMS_SENDER must be "log" or unset, got "${smsSenderName}"`);
  process.exit(1);
}

/** Said once the server runs: without a sender, nobody receives a code. */
const noSenderNotice = testOutbox
  ? 'No SMS sender is set up (SMS_SENDER): OTP codes are kept only in the test outbox.'
  : 'No SMS sender is set up (SMS_SENDER): OTP codes will not be sent, so nobody can sign in. Set SMS_SENDER=log to print them to the log in development.';

// Online payments are off unless a gateway is chosen; `local` is the development payment page.
const gatewayName = process.env.PAYMENT_GATEWAY || '';
if (gatewayName !== '' && gatewayName !== 'local') {
  console.error(`PAYMENT_GATEWAY must be "local" or unset, got "${gatewayName}"`);
  process.exit(1);
}
const paymentGateway =
  gatewayName === 'local'
    ? { kind: 'local' as const, signingSecret: process.env.PAYMENT_GATEWAY_SECRET || undefined }
    : null;

if (
  otpRateLimitPerMinute !== undefined &&
  !(Number.isInteger(otpRateLimitPerMinute) && otpRateLimitPerMinute > 0)
) {
  console.error(
    `OTP_RATE_LIMIT_PER_MINUTE must be a positive whole number, got "${process.env.OTP_RATE_LIMIT_PER_MINUTE}"`,
  );
  process.exit(1);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
let limits: Partial<Limits>;
let otpSecret: string | undefined;
try {
  limits = limitsFromEnv(process.env);
  otpSecret = otpSecretFromEnv(process.env);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}

/**
 * Plain log lines: the message as written (info), or "LEVEL message" plus the stack for problems.
 * Lines are gathered and written once per turn of the event loop (stdout is a blocking write on
 * Linux; one per request cost more than the request), and whatever is left goes out at exit.
 */
let logBuffer = '';
const flushLog = () => {
  if (!logBuffer) return;
  const text = logBuffer;
  logBuffer = '';
  process.stdout.write(text);
};
process.on('exit', flushLog);
/** One line as written, for the line of each answer (info). */
const logLine = (line: string) => {
  if (!logBuffer) setImmediate(flushLog);
  logBuffer += `${line}\n`;
};
const logLevel = process.env.LOG_LEVEL || 'info';

/** The logger's destination: it hands over each record's JSON line as a string. */
const plainLog = {
  write(record: string) {
    if (!logBuffer) setImmediate(flushLog);
    for (const line of record.split('\n')) {
      if (!line) continue;
      try {
        const rec = JSON.parse(line) as { level: number; msg?: string; err?: { stack?: string } };
        const label = rec.level >= 50 ? 'ERROR ' : rec.level >= 40 ? 'WARN ' : '';
        logBuffer += `${label}${rec.msg ?? ''}${rec.err?.stack ? `\n${rec.err.stack}` : ''}\n`;
      } catch {
        logBuffer += `${line}\n`;
      }
    }
  },
};

/** Exits with one line for a data directory the server cannot use; anything else is thrown on. */
function failStart(err: unknown): never {
  const line = startFailure(err, dataDir);
  if (!line) throw err;
  console.error(line);
  process.exit(1);
}

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  mkdirSync(dataDir, { recursive: true });
  app = await buildApp({
    dbPath: join(dataDir, DB_FILE_NAME),
    dataDir,
    publicBaseUrl,
    testOutbox,
    checkAnswers,
    keepAnswers,
    sms: smsSenderName === 'log' ? 'log' : undefined,
    otpRateLimitPerMinute,
    paymentGateway,
    limits,
    otpSecret,
    trustedProxies: trustedProxiesFromEnv(process.env),
    // plainLog prints the message (and the stack) only: no time, process id or host to write and read back.
    logger: { level: logLevel, stream: plainLog, base: null, timestamp: false },
    accessLog: ['trace', 'debug', 'info'].includes(logLevel) ? logLine : () => {},
  });
} catch (err) {
  failStart(err);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, shutting down`);
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  });
}

try {
  // Room for a burst of new connections (Node's own queue is 511): beyond the queue a phone's
  // connection attempt is dropped and retried a second or more later; inside it, it is taken at the
  // next turn of the event loop (`registerLoadShedding`).
  await app.listen({ host, port, backlog: LISTEN_BACKLOG });
  if (smsSenderName === '') console.error(noSenderNotice);
  app.log.info(
    `Zolvarix server on ${publicBaseUrl ?? `http://${host}:${port}`} (data in ${dataDir})${testOutbox ? ', test outbox on' : ''}${
      paymentGateway ? ', local payment page on (test payments, no real money)' : ', online payments off'
    }`,
  );
} catch (err) {
  app.log.error({ err }, 'could not start');
  process.exit(1);
}
