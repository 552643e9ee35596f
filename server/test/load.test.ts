/*
 * Drives the test app with clients that send too slowly, too much or too many at once, and checks
 * how it ends such requests. The slow-body cases need a real TCP connection, so portOf makes the
 * app listen, ticketHead builds a raw request head, and rawExchange sends it and times the
 * connection. The multipart and overload cases go through Fastify's inject, which needs no socket.
 * Each test builds its own app, so limits set for one don't reach another.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createTestApp, multipart, signIn, type TestApp } from './helper.js';

async function portOf(t: TestApp): Promise<number> {
  // Port 0 lets the system pick a free port, so test files running side by side don't collide; the
  // chosen one is read back from address().
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  const address = t.app.server.address();
  if (!address || typeof address !== 'object') throw new Error('not listening');
  return address.port;
}

/**
 * Sends `head` on a fresh connection, then one body byte every `trickleMs` (at most 100) until the
 * server closes it; resolves with what the server sent and how long the connection lived.
 */
function rawExchange(port: number, head: string, trickleMs?: number) {
  return new Promise<{ answer: string; lifetimeMs: number }>((resolve, reject) => {
    const started = performance.now();
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    const socket = connect({ host: '127.0.0.1', port }, () => {
      socket.write(head);
      if (trickleMs)
        timer = setInterval(() => {
          // At 100 ms a byte the cap of 100 bytes lasts about 10 s, beyond the 8 s cut-off below,
          // so the trickle doesn't run dry before the exchange is decided.
          if (sent++ < 100 && socket.writable) socket.write('x');
        }, trickleMs);
    });
    socket.on('data', (d) => (answer += d.toString('utf8')));
    // A reset by the server is an accepted ending. Without a listener the 'error' event would be
    // thrown; 'close' follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, lifetimeMs: performance.now() - started });
    });
    // destroy() emits 'close' on a later tick, so the reject here settles the promise first. After
    // a normal close this timer still fires but changes nothing, and unref() keeps it from holding
    // the process open.
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`the server still held the connection after 8 s; it sent: ${answer}`));
    }, 8000).unref();
  });
}

const ticketHead = (token: string | null, length: number) =>
  `POST /api/v1/support/tickets HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `${token ? `Authorization: Bearer ${token}\r\n` : ''}Content-Length: ${length}\r\n\r\n`;

describe('slow and oversized requests', () => {
  it('has request and idle time limits by default', async () => {
    const t = await createTestApp({ timeouts: undefined });
    expect(t.app.server.requestTimeout).toBe(300_000);
    expect(t.app.server.timeout).toBe(60_000);
  });

  it('answers a body without a session with a 401 at once and closes, never waiting for the body', async () => {
    const t = await createTestApp();
    const port = await portOf(t);
    // No trickle is passed, so of the 1,000,000 bytes announced not one is sent: the answer must
    // come from the head alone.
    const { answer, lifetimeMs } = await rawExchange(port, ticketHead(null, 1_000_000));
    expect(answer).toMatch(/^HTTP\/1\.1 401/);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(lifetimeMs).toBeLessThan(2000);
  });

  it('releases a signed-in connection whose body trickles in past the request time limit', async () => {
    const t = await createTestApp({ timeouts: { requestMs: 600, checkEveryMs: 100 } });
    const token = await signIn(t, '9876543210');
    const port = await portOf(t);
    const { answer, lifetimeMs } = await rawExchange(port, ticketHead(token, 10_000), 100);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The limit is 600 ms, checked every 100 ms, so the cut is due after roughly 600 to 700 ms;
    // the upper bound leaves room for a slow machine.
    expect(lifetimeMs).toBeGreaterThan(500);
    expect(lifetimeMs).toBeLessThan(3000);
  });

  it('refuses an oversized multipart text field with a 422 naming it, and takes a long real one', async () => {
    const t = await createTestApp();
    const token = await signIn(t, '9876543210');
    const send = async (fields: Record<string, string>) => {
      const form = await multipart({ category: 'withdrawal', subject: 'Payout', ...fields });
      return t.app.inject({
        method: 'POST',
        url: '/api/v1/support/tickets',
        headers: { ...form.headers, authorization: `Bearer ${token}` },
        payload: form.payload,
      });
    };
    const padded = await send({ description: 'Where is my payout?', note: 'x'.repeat(1024 * 1024) });
    expect(padded.statusCode).toBe(422);
    expect(padded.json().errors).toEqual({ note: ['This field is too long.'] });
    // 5,000 Devanagari characters are 15,000 bytes: the longest description there is.
    const long = await send({ description: 'भु'.repeat(2500) });
    expect(long.statusCode).toBe(201);
  });
});

describe('under overload', () => {
  it('sheds requests that would wait too long with 503 and Retry-After, and takes them again after', async () => {
    const t = await createTestApp({ overload: { maxWaitMs: 60 } });
    t.app.get('/test/slow', async () => {
      const until = performance.now() + 20;
      // Spinning blocks the event loop, so the requests queue behind one another. Awaiting a timer
      // would let them overlap and none would wait long.
      while (performance.now() < until);
      return { ok: true };
    });
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => t.app.inject({ method: 'GET', url: '/test/slow' })),
    );
    const elapsed = performance.now() - started;
    const served = answers.filter((a) => a.statusCode === 200).length;
    const shed = answers.filter((a) => a.statusCode === 503);
    // About three fit in the 60 ms; doing all thirty would take 600 ms.
    expect(served).toBeGreaterThanOrEqual(2);
    expect(served).toBeLessThan(15);
    expect(served + shed.length).toBe(30);
    expect(elapsed).toBeLessThan(450);
    expect(shed[0].headers['retry-after']).toBe('2');
    expect(shed[0].json()).toMatchObject({
      success: false,
      message: 'The server is busy. Please try again in a moment.',
    });
    expect((await t.app.inject({ method: 'GET', url: '/test/slow' })).statusCode).toBe(200);
  });

  it('takes requests in arrival order', async () => {
    // Twenty quick requests stay far below a 5 s wait, so none should be shed and the recorded
    // order is complete.
    const t = await createTestApp({ overload: { maxWaitMs: 5000 } });
    const order: number[] = [];
    t.app.get('/test/n/:n', async (request) => {
      order.push(Number((request.params as { n: string }).n));
      return { ok: true };
    });
    await Promise.all(
      Array.from({ length: 20 }, (_, n) => t.app.inject({ method: 'GET', url: `/test/n/${n}` })),
    );
    expect(order).toEqual(Array.from({ length: 20 }, (_, n) => n));
  });
});
