/*
 * Feeds the catalogue and own-plans queries mocked HTTP answers and checks which become a list,
 * which an empty list and which a rejection. The last case watches the catalogue through an
 * observer and logs out, which must make it load again. Each test gets a fresh query client, and
 * the auth state, which is shared, is reset afterwards.
 */
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { isRequestFailure } from '../../core/network/request_failure';
import { authProvider } from '../../core/providers/auth_provider';
import { myPlansQuery, plansOf, plansQuery, reloadPlansOnAccountChange, userPlansOf } from './api';
import { createQueryClient } from '../../core/providers/query_client';

let client: QueryClient;

beforeEach(() => {
  installFakePlatform();
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
  authProvider.reset();
});

/**
 * The handler increments the same object that is returned, so a test holding it reads the live
 * number of requests. A later call for the same path takes precedence over the earlier handler.
 */
function answer(path: string, body: unknown, status = 200): { count: number } {
  const seen = { count: 0 };
  server.use(
    http.get(apiUrl(path), () => {
      seen.count++;
      return HttpResponse.json(body as object, { status });
    }),
  );
  return seen;
}

describe('plan loaders', () => {
  it.each([
    ['a list', { success: true, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a refusal is an empty list', { success: false, message: 'no' }, []],
    ['success other than true is a refusal', { success: 1, data: [{ id: 1 }] }, []],
  ])('%s', async (_name, body, list) => {
    answer('/plans', body);
    answer('/my-plans', body);
    // The expected side runs the same mapper, so these rows test how the envelope is judged, not
    // the member fallbacks.
    await expect(client.fetchQuery(plansQuery)).resolves.toEqual(plansOf(list));
    await expect(client.fetchQuery(myPlansQuery)).resolves.toEqual(userPlansOf(list));
  });

  it('a failed call or data that is not a list is the error', async () => {
    answer('/plans', { success: false }, 500);
    await expect(client.fetchQuery(plansQuery)).rejects.toSatisfy(isRequestFailure);
    // The failed fetch left no data in the cache, so the next fetchQuery sends a new request and
    // meets this handler.
    answer('/plans', { success: true, data: { id: 1 } });
    await expect(client.fetchQuery(plansQuery)).rejects.toThrow('is not a list');
    // A cut body is no envelope, so it is not a refusal either.
    server.use(
      http.get(
        apiUrl('/plans'),
        () =>
          new HttpResponse('{"success":true,"data":[', { headers: { 'content-type': 'application/json' } }),
      ),
    );
    await expect(client.fetchQuery(plansQuery)).rejects.toThrow('The plans answer is not an object');
  });

  it('reloads a watched catalogue when the account state changes', async () => {
    answer('/me', { success: false }, 401);
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.json({ success: true })));
    const seen = answer('/plans', { success: true, data: [] });
    // Invalidation refetches only queries that are being observed, so without this subscription
    // the logout would cause no second request.
    const observer = new QueryObserver(client, plansQuery);
    const unsubscribe = observer.subscribe(() => {});
    const stop = reloadPlansOnAccountChange(client);
    // The first load must be counted before the logout; only then does a count above 1 prove a
    // reload.
    await vi.waitFor(() => expect(seen.count).toBe(1));
    await authProvider.notifier().logout();
    await vi.waitFor(() => expect(seen.count).toBeGreaterThan(1));
    stop();
    unsubscribe();
  });
});
