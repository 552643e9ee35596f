/*
 * Shows what route schemas do at run time: requests that break the contract are refused with its
 * own messages, and with `checkAnswers` on, answers that break it become a 500. The routes in
 * `probe` send `amount` as text although their schema promises a number, and `appWith` mounts them
 * on an app that checks answers or does not. The second group registers small routes of its own to
 * cover answers whose schema or status was never declared.
 */
import { z } from 'zod/mini';
import { describe, expect, it } from 'vitest';
import { okAnswer } from '@zolvarix/contract/api/envelope';
import { answerOnce, sendAnswer } from '../src/http/idempotency.js';
import type { ZodRoutes } from '../src/http/zod_type_provider.js';
import { createTestApp } from './helper.js';

// A probe route whose answer is whatever the query asks for, to show what the schemas do.
const probe: ZodRoutes = async (app) => {
  // A valid request reaches the handler with a number and leaves as text: 5 comes in and '5' goes
  // out, which the 200 schema does not allow.
  app.post(
    '/probe/:id',
    {
      schema: {
        params: z.object({ id: z.string().check(z.regex(/^\d+$/, 'No such probe.')) }),
        body: z.object({ amount: z.number({ error: 'amount must be a number.' }) }),
        response: { 200: okAnswer(z.object({ amount: z.number() })) },
      },
    },
    // The cast stands for a handler that drifted from its contract.
    async (request, reply) =>
      reply
        .code(200)
        .send({ success: true, data: { amount: String(request.body.amount) as unknown as number } }),
  );
  // A keyed answer is sent as the text it is stored as, past the usual serialization.
  app.post(
    '/probe-keyed',
    {
      config: { idempotent: true },
      schema: { response: { 201: okAnswer(z.object({ amount: z.number() })) } },
    },
    async (request, reply) =>
      sendAnswer(
        reply,
        answerOnce(request, () => ({ status: 201, body: { success: true, data: { amount: '5' } } })),
      ),
  );
};

async function appWith(checkAnswers: boolean) {
  const { app } = await createTestApp({ checkAnswers });
  await app.register(probe);
  return app;
}

describe('route schemas', () => {
  it('refuse a body, a non-object body and a path by the contract, with the envelope', async () => {
    const app = await appWith(true);
    const cases = [
      { url: '/probe/1', payload: { amount: 'x' }, status: 422, message: 'amount must be a number.' },
      { url: '/probe/1', payload: [1], status: 422, message: 'The request body must be a JSON object.' },
      { url: '/probe/abc', payload: { amount: 1 }, status: 404, message: 'No such probe.' },
    ];
    // The kind of refusal depends on the part that failed: a bad body gives 422, while a bad path
    // parameter gives 404, as if no such thing existed. An array is valid JSON but not an object,
    // so it gets a general message instead of the one for `amount`.
    for (const c of cases) {
      const res = await app.inject({ method: 'POST', url: c.url, payload: c.payload });
      expect([res.statusCode, res.json().message]).toEqual([c.status, c.message]);
    }
  });

  it('fail an answer that does not match its schema only where answers are checked', async () => {
    const checked = await appWith(true);
    const res = await checked.inject({ method: 'POST', url: '/probe/1', payload: { amount: 5 } });
    expect(res.statusCode).toBe(500);
    // The message names the route pattern, not the requested URL, and the path to the offending
    // value.
    expect(res.json().message).toMatch(/answer of \/probe\/:id does not match its schema.*data\.amount/);

    // Ready-made text skips the step that serializes other answers, so this shows that the check
    // covers keyed answers as well.
    const keyed = await checked.inject({ method: 'POST', url: '/probe-keyed', payload: {} });
    expect(keyed.statusCode).toBe(500);
    expect(keyed.json().message).toMatch(/answer of \/probe-keyed does not match its schema.*data\.amount/);

    const unchecked = await appWith(false);
    const sent = await unchecked.inject({ method: 'POST', url: '/probe/1', payload: { amount: 5 } });
    // With checking off the drifted answer goes out unchanged; it is not turned back into a
    // number.
    expect([sent.statusCode, sent.json().data]).toEqual([200, { amount: '5' }]);
  });
});

describe('a checked server', () => {
  // This body fits the schema used below, so the failures in this group come from what the routes
  // declare and not from what they send.
  const answer = { success: true, data: { amount: 1 } };

  it('refuses an API route that declares no answer schema', async () => {
    const { app } = await createTestApp({ checkAnswers: true });
    const undeclared: ZodRoutes = async (api) => {
      api.get('/api/v1/probe-undeclared', async () => answer);
    };
    // Refused while registering, before any request, so a forgotten schema surfaces at start-up
    // instead of on the first call.
    await expect(app.register(undeclared)).rejects.toThrow(
      'GET /api/v1/probe-undeclared declares no answer schema',
    );
    const { app: unchecked } = await createTestApp({ checkAnswers: false });
    // The same plugin is accepted once checking is off, which ties the refusal to that option.
    await unchecked.register(undeclared);
    expect((await unchecked.inject({ url: '/api/v1/probe-undeclared' })).statusCode).toBe(200);
  });

  it('fails a 2xx whose status the route did not declare', async () => {
    const { app } = await createTestApp({ checkAnswers: true });
    await app.register(async (api) => {
      api.post(
        '/api/v1/probe-status',
        { schema: { response: { 200: okAnswer(z.object({ amount: z.number() })) } } },
        // The cast stands for a handler that answers a status its route does not declare.
        async (_request, reply) => reply.code(201 as 200).send(answer),
      );
    });
    // The body would pass as a 200; the 201 alone causes the failure, because no schema exists for
    // that status.
    const res = await app.inject({ method: 'POST', url: '/api/v1/probe-status' });
    expect(res.statusCode).toBe(500);
    expect(res.json().message).toMatch(/201 answer of \/api\/v1\/probe-status .*no schema is declared/);
  });
});
