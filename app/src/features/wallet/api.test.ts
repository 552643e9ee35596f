import { QueryObserver, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { list, type Reader } from '../../core/lib/read';
import { isRequestFailure } from '../../core/network/request_failure';
import { pagedRows, PAGE_ROWS, type ListPage } from '../../core/providers/paged_list';
import { createQueryClient } from '../../core/providers/query_client';
import { walletSummaryOf, walletSummaryQuery } from '../../core/providers/wallet_provider';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import {
  paymentDestinationsQuery,
  walletEntry,
  walletTransactionsQuery,
  withdrawalRow,
  withdrawalsHistoryQuery,
} from './api';
import { selectedWalletTabProvider } from './state';

let client: QueryClient;

beforeEach(() => {
  client = createQueryClient();
});

afterEach(() => {
  client.clear();
  selectedWalletTabProvider.reset();
});

/** Answers `path` with `body` (status 200 unless given) and records each request's URL. */
function answer(path: string, body: unknown, status = 200): URL[] {
  const seen: URL[] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      seen.push(new URL(request.url));
      return HttpResponse.json(body as object, { status });
    }),
  );
  return seen;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await wait(10);
  expect(check()).toBe(true);
}

describe('walletTransactionsQuery', () => {
  it.each([
    ['Earnings', 'earnings'],
    ['Transactions', 'all'],
    ['earnings', 'all'],
    [' Earnings', 'all'],
    ['', 'all'],
  ])('tab %j requests type %j', async (tab, type) => {
    const seen = answer('/wallet/transactions', { success: true, data: [{ id: 1 }] });
    const loaded = await client.fetchInfiniteQuery(walletTransactionsQuery(tab));
    expect(pagedRows(loaded)).toMatchObject([{ id: 1 }]);
    expect(seen.map((u) => u.searchParams.get('type'))).toEqual([type]);
  });

  it('invalidating the family reloads every watched tab and nothing else', async () => {
    const types: (string | null)[] = [];
    server.use(
      http.get(apiUrl('/wallet/transactions'), ({ request }) => {
        types.push(new URL(request.url).searchParams.get('type'));
        return HttpResponse.json({ success: true, data: [] });
      }),
    );
    const summary = answer('/wallet', { success: true, data: {} });
    const watchers = [
      new QueryObserver(client, walletTransactionsQuery('Transactions')),
      new QueryObserver(client, walletTransactionsQuery('Earnings')),
      new QueryObserver(client, walletSummaryQuery),
    ];
    const stops = watchers.map((w) => w.subscribe(() => {}));
    await until(() => types.length === 2 && summary.length === 1);

    await client.invalidateQueries({ queryKey: walletTransactionsQuery.queryKey });
    expect(types.slice(2).sort()).toEqual(['all', 'earnings']);
    expect(summary).toHaveLength(1);
    stops.forEach((stop) => stop());
  });

  it('drops a tab’s cached list once nobody watches it, so the next watcher loads afresh', async () => {
    const seen = answer('/wallet/transactions', { success: true, data: [] });
    const stop = new QueryObserver(client, walletTransactionsQuery('Earnings')).subscribe(() => {});
    await until(() => seen.length === 1);
    stop();
    const { queryKey } = walletTransactionsQuery('Earnings');
    expect(client.getQueryCache().find({ queryKey })).toBeDefined();
    await until(() => client.getQueryCache().find({ queryKey }) === undefined);
    const again = new QueryObserver(client, walletTransactionsQuery('Earnings')).subscribe(() => {});
    await until(() => seen.length === 2);
    again();
  });
});

describe.each([
  {
    name: 'walletTransactionsQuery',
    path: '/wallet/transactions',
    options: () => walletTransactionsQuery('Earnings'),
  },
  { name: 'withdrawalsHistoryQuery', path: '/withdrawals', options: () => withdrawalsHistoryQuery },
])('$name pages', ({ path, options }) => {
  it('asks for a page, then the next one by its cursor, until the backend sends none', async () => {
    const seen: URL[] = [];
    server.use(
      http.get(apiUrl(path), ({ request }) => {
        const url = new URL(request.url);
        seen.push(url);
        const cursor = url.searchParams.get('cursor');
        return HttpResponse.json(
          cursor === null
            ? { success: true, data: [{ id: 1 }, { id: 2 }], next_cursor: 'Mi4y' }
            : { success: true, data: [{ id: 3 }], next_cursor: null },
        );
      }),
    );
    const loaded = (await client.fetchInfiniteQuery({
      ...(options() as object),
      pages: 3,
    } as never)) as InfiniteData<ListPage<unknown>>;
    expect(pagedRows(loaded).map((row) => (row as { id: unknown }).id)).toEqual([1, 2, 3]);
    // Two asks: the first page, then the one after its cursor; the last page ends the list.
    expect(seen.map((u) => [u.searchParams.get('limit'), u.searchParams.get('cursor')])).toEqual([
      [String(PAGE_ROWS), null],
      [String(PAGE_ROWS), 'Mi4y'],
    ]);
  });

  it.each([
    ['a backend without paging (no next_cursor)', { success: true, data: [{ id: 1 }] }],
    ['an empty cursor', { success: true, data: [{ id: 1 }], next_cursor: '' }],
    ['a cursor that is no text', { success: true, data: [{ id: 1 }], next_cursor: 42 }],
    ['a cursor after an empty page', { success: true, data: [], next_cursor: 'MQ' }],
  ])('%s ends the list after its answer', async (_case, body) => {
    answer(path, body);
    const loaded = await client.fetchInfiniteQuery(options() as never);
    expect((loaded as { pages: { nextCursor: unknown }[] }).pages.at(-1)!.nextCursor).toBeNull();
  });
});

// Every loader with its path and the empty value it gives for a refused envelope; `read` is how
// the loader reads its data.
const asIs = (data: unknown) => data;
const rowsOf = (row: Reader<unknown>) => (data: unknown) => list(row).parse(data);
const loaders = [
  {
    name: 'walletSummaryQuery',
    path: '/wallet',
    options: walletSummaryQuery,
    kind: 'object',
    read: walletSummaryOf,
  },
  {
    name: 'walletTransactionsQuery',
    path: '/wallet/transactions',
    options: walletTransactionsQuery('Transactions'),
    kind: 'list',
    read: rowsOf(walletEntry),
  },
  {
    name: 'paymentDestinationsQuery',
    path: '/payment-destinations',
    options: paymentDestinationsQuery,
    kind: 'object',
    read: asIs,
  },
  {
    name: 'withdrawalsHistoryQuery',
    path: '/withdrawals',
    options: withdrawalsHistoryQuery,
    kind: 'list',
    read: rowsOf(withdrawalRow),
  },
] as const;

const goodData = { object: { formatted_total: '₹ 10.00', available_balance_paise: 1000 }, list: [{ id: 7 }] };
const wrongData = { object: [{ id: 7 }], list: { id: 7 } };
const empty = { object: {}, list: [] };

describe.each(loaders)('$name', ({ path, options, kind, read }) => {
  const fetch = async () =>
    kind === 'list'
      ? pagedRows((await client.fetchInfiniteQuery(options as never)) as InfiniteData<ListPage<unknown>>)
      : client.fetchQuery(options as Parameters<QueryClient['fetchQuery']>[0]);

  it('gives data of the right kind', async () => {
    answer(path, { success: true, data: goodData[kind] });
    await expect(fetch()).resolves.toEqual(read(goodData[kind]));
  });

  it.each([
    ['success false', { success: false, data: goodData[kind], message: 'nope' }],
    ['success "true"', { success: 'true', data: goodData[kind] }],
    ['success 1', { success: 1, data: goodData[kind] }],
    ['no success member', { data: goodData[kind] }],
  ])('%s gives the empty value', async (_case, body) => {
    answer(path, body);
    await expect(fetch()).resolves.toEqual(read(empty[kind]));
  });

  it.each([
    ['data of the other kind', wrongData[kind]],
    ['no data', undefined],
    ['data null', null],
    ['data a text', 'ok'],
  ])('%s is an error', async (_case, data) => {
    answer(path, { success: true, data });
    await expect(fetch()).rejects.toThrow(/data/);
  });

  it.each([
    ['a cut JSON body', '{"success":true,"data":{'],
    ['a page that is not JSON', '<h1>Bad gateway</h1>'],
  ])('%s is an error, not the empty value', async (_case, text) => {
    server.use(
      http.get(
        apiUrl(path),
        () => new HttpResponse(text, { headers: { 'content-type': 'application/json' } }),
      ),
    );
    await expect(fetch()).rejects.toThrow('answer is not an object');
  });

  it('an HTTP error status is the loader’s error', async () => {
    answer(path, { success: false, message: 'Server down' }, 500);
    const error: unknown = await fetch().catch((e: unknown) => e);
    expect(isRequestFailure(error) && error.kind).toBe('badResponse');
  });
});

describe('selectedWalletTabProvider', () => {
  it('starts on "Transactions" and keeps what was set', () => {
    expect(selectedWalletTabProvider.get()).toBe('Transactions');
    selectedWalletTabProvider.set('Earnings');
    expect(selectedWalletTabProvider.get()).toBe('Earnings');
    expect(selectedWalletTabProvider.store.getState().value).toBe('Earnings');
  });
});
