/*
 * Runs a user's data sharing over HTTP: may they start, their consent, then start, heartbeat and
 * stop of a session. The domain module holds the rules and the rows; the handlers turn its results
 * into answers. While a session runs, its figures are measured afresh from the row and the
 * remaining daily allowance; after a stop they are read from what the row has stored. Each handler
 * passes the signed-in user's id along, so the domain can match sessions to their owner.
 */
import {
  consentAnswer,
  eligibilityAnswer,
  heartbeatAnswer,
  heartbeatBody,
  sessionParams,
  startAnswer,
  stopAnswer,
} from '@zolvarix/contract/api/data_sharing';
import { mbHundredths } from '@zolvarix/contract/selling';
import {
  hasConsent,
  measure,
  openSession,
  recordConsent,
  recordHeartbeat,
  round,
  startSession,
  stopSession,
  termsFor,
  type SessionRow,
} from '../domain/data_sharing.js';
import { formatInr } from '../domain/ledger.js';
import { currentUser, requireAuth } from '../http/auth.js';
import type { ZodRoutes } from '../http/zod_type_provider.js';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Turns paise into rupees with two decimals: 150 gives "₹ 1.50 / MB" and 5 gives "₹ 0.05 / MB".
 */
const formattedRate = (paise: number) => `₹ ${(paise / 100).toFixed(2)} / MB`;

const dataSharingRoutes: ZodRoutes = async (app) => {
  // The view of a running session, shared by the eligibility and heartbeat answers so both show
  // the same fields. The earnings are an estimate measured at the time of the call. The rate and
  // speed come from the session row, not from the user's present plan.
  const live = (session: SessionRow, remainingMb: number) => {
    const m = measure(session, app.clock.now(), remainingMb);
    return {
      session_id: session.id,
      status: session.status,
      started_at: iso(session.started_at),
      duration_seconds: m.durationSeconds,
      bytes_used_mb: round(m.mb, 3),
      estimated_earnings_paise: m.earnedPaise,
      formatted_estimated_earnings: formatInr(m.earnedPaise),
      rate_per_mb_paise: session.rate_per_mb_paise,
      speed_kbps: session.speed_kbps,
    };
  };

  app.get(
    '/data-sharing/eligibility',
    { onRequest: requireAuth, schema: { response: { 200: eligibilityAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const now = app.clock.now();
      const { plan, todayMbUsed, remainingMb } = termsFor(app.db, userId, now);
      // Despite its name, hasConsent gives the time of consent, not a boolean. The answer derives
      // both has_consent and consent_given_at from it.
      const consentAt = hasConsent(app.db, userId) ?? null;
      const open = openSession(app.db, userId);
      // The first match wins, so a running session is named even when the daily limit is used up
      // as well. Missing consent is not among the reasons; the app learns of it from has_consent.
      const reason = open
        ? 'A session is already running.'
        : remainingMb <= 0
          ? 'Daily data selling limit reached. Please try again tomorrow.'
          : null;
      return reply.code(200).send({
        success: true,
        data: {
          plan_name: plan.name,
          plan_code: plan.code,
          rate_per_mb_paise: plan.rate_per_mb_paise,
          formatted_rate: formattedRate(plan.rate_per_mb_paise),
          speed_kbps: plan.speed_kbps,
          max_daily_mb: plan.daily_limit_mb,
          today_mb_used: round(todayMbUsed, 2),
          // In thousandths, as sessions are counted: the app's counter stops exactly where the credit does.
          daily_mb_remaining: round(remainingMb, 3),
          has_consent: consentAt !== null,
          consent_given_at: consentAt === null ? null : iso(consentAt),
          is_eligible: reason === null,
          reason,
          is_sharing_active: open !== undefined,
          ...(open ? { active_session: live(open, remainingMb) } : {}),
        },
      });
    },
  );

  app.post(
    '/data-consents',
    { onRequest: requireAuth, schema: { response: { 200: consentAnswer } } },
    async (request, reply) => {
      // The answer shows the time that recordConsent returns, not the clock reading passed in, so
      // the two may differ if the domain keeps an earlier consent.
      const at = recordConsent(app.db, currentUser(request).id, app.clock.now());
      return reply.code(200).send({
        success: true,
        data: { has_consent: true, consent_given_at: iso(at) },
        message: 'Consent recorded',
      });
    },
  );

  app.post(
    '/data-sessions/start',
    { onRequest: requireAuth, schema: { response: { 201: startAnswer } } },
    async (request, reply) => {
      // Plan name, rate and speed in the answer are those written on the session, while the daily
      // limit and usage come from the terms returned with it.
      const { session, terms } = startSession(app.db, currentUser(request).id, app.clock.now());
      return reply.code(201).send({
        success: true,
        data: {
          session_id: session.id,
          status: session.status,
          started_at: iso(session.started_at),
          plan_name: session.plan_name,
          rate_per_mb_paise: session.rate_per_mb_paise,
          speed_kbps: session.speed_kbps,
          max_daily_mb: terms.plan.daily_limit_mb,
          today_mb_used: round(terms.todayMbUsed, 2),
          daily_mb_remaining: round(terms.remainingMb, 3),
        },
        message: 'Data sharing started',
      });
    },
  );

  app.post(
    '/data-sessions/:id/heartbeat',
    {
      onRequest: requireAuth,
      schema: { params: sessionParams, body: heartbeatBody, response: { 200: heartbeatAnswer } },
    },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const { id } = request.params;
      const body = request.body;
      // The user id goes in beside the session id from the path, since the id alone says nothing
      // about who owns the session. The body's duration and megabytes are the phone's own count.
      const session = recordHeartbeat(
        app.db,
        userId,
        id,
        { durationSeconds: body.duration_seconds, mb: body.bytes_used_mb },
        app.clock.now(),
      );
      // The terms are read again after the heartbeat is recorded, and live() measures the returned
      // row. The figures sent back are therefore the server's and need not equal those in the
      // body.
      return reply
        .code(200)
        .send({ success: true, data: live(session, termsFor(app.db, userId, app.clock.now()).remainingMb) });
    },
  );

  app.post(
    '/data-sessions/:id/stop',
    { onRequest: requireAuth, schema: { params: sessionParams, response: { 200: stopAnswer } } },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const { id } = request.params;
      // Stopping a session twice is answered with 200 both times: alreadyStopped changes the
      // message and the already_stopped flag. capped becomes limit_reached.
      const { session, capped, alreadyStopped } = stopSession(app.db, userId, id, app.clock.now());
      // Whole seconds, rounded down: a session of 90700 ms counts as 90. A missing end time would
      // make the difference negative, which Math.max turns into 0.
      const durationSeconds = Math.max(0, Math.floor(((session.ended_at ?? 0) - session.started_at) / 1000));
      // Read after stopSession, so that today's usage and the remaining allowance reflect the
      // state the stop has left behind.
      const terms = termsFor(app.db, userId, app.clock.now());
      // The megabytes and paise are the session's stored final values; nothing is measured here as
      // live() does. mbHundredths prepares the stored amount for display, whereas a running
      // session shows three decimals.
      return reply.code(200).send({
        success: true,
        data: {
          session_id: session.id,
          status: session.status,
          started_at: iso(session.started_at),
          ended_at: iso(session.ended_at ?? 0),
          duration_seconds: durationSeconds,
          bytes_used_mb: mbHundredths(session.mb_used),
          earned_paise: session.earned_paise,
          formatted_earned: formatInr(session.earned_paise),
          rate_per_mb_paise: session.rate_per_mb_paise,
          limit_reached: capped,
          already_stopped: alreadyStopped,
          today_mb_used: round(terms.todayMbUsed, 2),
          daily_mb_remaining: round(terms.remainingMb, 3),
        },
        message: alreadyStopped ? 'This session was already stopped' : 'Data sharing stopped',
      });
    },
  );
};

export default dataSharingRoutes;
