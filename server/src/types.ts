import type { AdjustableClock, Clock } from './clock.js';
import type { Db } from './db/index.js';
import type { PaymentGateway } from './domain/payments.js';
import type { OtpPolicy } from './domain/otp.js';
import type { AnswerCache, AnswerSlot } from './http/answer_cache.js';
import type { AuthUser, KeptSessions } from './http/auth.js';
import type { Limits } from './limits.js';
import type { PushHub } from './push.js';
import type { SmsOutbox, SmsSender } from './sms.js';

export interface ServerConfig {
  dataDir: string;
  uploadsDir: string;
  downloadsDir: string;
  appDistDir: string;
  /** Public address without trailing slash, or null to derive it from each request's Host. */
  publicBaseUrl: string | null;
  testOutbox: boolean;
  otpRateLimitPerMinute: number;
  limits: Limits;
  otp: OtpPolicy;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    /** null when no SMS sender is set up: codes are then refused (see `requireSender`). */
    sms: SmsSender | null;
    /** Present only when the test flag is on. */
    outbox: SmsOutbox | null;
    /** The server's clock as browser tests move it; present only when the test flag is on. */
    testClock: AdjustableClock | null;
    push: PushHub;
    config: ServerConfig;
    /** null when online payments are not set up. */
    gateway: PaymentGateway | null;
    /** Signed-in users' GET answers kept while their data is unchanged; null when turned off. */
    answers: AnswerCache | null;
    /** Live sessions kept between requests; null when turned off with `answers`. */
    sessions: KeptSessions | null;
  }
  interface FastifyContextConfig {
    /** The route's screen reads refusals only from a 2xx answer (see domainStatus in app.ts). */
    refusalsAnswer200?: boolean;
    /** A GET route whose answers may be kept (see `AnswerCache`); its handler says until when. */
    keepAnswers?: boolean;
  }
  interface FastifyRequest {
    user: AuthUser | null;
    answerSlot: AnswerSlot | null;
  }
}
