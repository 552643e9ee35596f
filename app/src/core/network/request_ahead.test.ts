/*
 * Checks that a request sent early goes out once, is handed over once, and is withheld when too
 * old. Counting the sends and injecting a clock make both visible without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { RequestAhead } from './request_ahead';

describe('RequestAhead', () => {
  it('is taken once, under way or answered, and sends nothing more', async () => {
    let sent = 0;
    const ahead = new RequestAhead<string>(10_000);
    const request = () => {
      sent++;
      return Promise.resolve(`answer ${sent}`);
    };
    ahead.send(request);
    ahead.send(request);
    expect(sent).toBe(1);
    await expect(ahead.take()).resolves.toBe('answer 1');
    expect(ahead.take()).toBeNull();
    expect(sent).toBe(1);
  });

  it('hands a failure to its taker only, and none when too old to take', async () => {
    let now = 0;
    const ahead = new RequestAhead<string>(10_000, () => now);
    ahead.send(() => Promise.reject(new Error('offline')));
    await expect(ahead.take()).rejects.toThrow('offline');

    ahead.send(() => Promise.resolve('stale'));
    // Sent at 0 with a limit of 10,000 ms, the answer is now one millisecond too old.
    now = 10_001;
    expect(ahead.take()).toBeNull();
  });
});
