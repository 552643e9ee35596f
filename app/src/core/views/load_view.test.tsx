/*
 * Checks which view `LoadView` draws for each mix of query flags, first with plain load states and
 * then with paged ones that go through `pagedLoad`. The slots are plain strings, so the text of
 * the container tells which view was chosen. The last table checks when `nextPages` asks for
 * another page and when it holds back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ListPage } from '../providers/paged_list';
import { LoadView, type LoadState } from './load_view';
import { nextPages, pagedLoad, type PagedQuery } from './more_pages';

/**
 * An idle query without data; each row switches on only the flags its case is about.
 */
const state = (s: Partial<LoadState<readonly string[]>>): LoadState<readonly string[]> => ({
  data: undefined,
  isPending: false,
  isError: false,
  isFetching: false,
  ...s,
});
const ROWS = ['a', 'b'];

/** Which of its views a LoadView drew, its slots named by their text. */
function drawn(
  query: LoadState<readonly string[]>,
  options: { keepOnError?: boolean; reloadShown?: boolean } = {},
) {
  // The `section` frame adds no text of its own, so the result is the same whether or not a view
  // is framed.
  const { container } = render(
    <LoadView
      query={query}
      {...options}
      loading="loading"
      failed="failed"
      isEmpty={(rows) => rows.length === 0}
      empty="empty"
      frame={(body) => <section>{body}</section>}
    >
      {(rows) => rows.join(',')}
    </LoadView>,
  );
  return container.textContent;
}

describe('LoadView', () => {
  // Label, expected view, query, options. An error gives way to the loading view while a retry
  // runs. `keepOnError` keeps rows on screen only when there are some: without data the failure or
  // the loading view still shows.
  it.each([
    ['the first load', 'loading', state({ isPending: true, isFetching: true }), {}],
    ['a load that failed', 'failed', state({ isError: true }), {}],
    ['a retry after a failure', 'loading', state({ isError: true, isFetching: true }), {}],
    ['a reload that failed', 'failed', state({ isError: true, data: ROWS }), {}],
    ['a reload', 'a,b', state({ isFetching: true, data: ROWS }), {}],
    ['rows', 'a,b', state({ data: ROWS }), {}],
    ['no rows', 'empty', state({ data: [] }), {}],
    ['a reload that failed, kept', 'a,b', state({ isError: true, data: ROWS }), { keepOnError: true }],
    [
      'a retry of a kept reload',
      'a,b',
      state({ isError: true, isFetching: true, data: ROWS }),
      { keepOnError: true },
    ],
    ['a first load that failed, kept', 'failed', state({ isError: true }), { keepOnError: true }],
    [
      'a retry with nothing kept',
      'loading',
      state({ isError: true, isFetching: true }),
      { keepOnError: true },
    ],
    ['a reload shown', 'loading', state({ isFetching: true, data: ROWS }), { reloadShown: true }],
    [
      'a failed reload shown, kept',
      'a,b',
      state({ isError: true, data: ROWS }),
      { reloadShown: true, keepOnError: true },
    ],
  ])('%s draws %s', (_, view, query, options) => {
    expect(drawn(query, options)).toBe(view);
  });

  it('draws its own spinner and failure with Retry by default, and a null slot as nothing', () => {
    // One spy serves every render below, so its count covers the whole test.
    const onRetry = vi.fn();
    const props = { loadingLabel: 'Loading plans', failedText: 'Failed to load plans', onRetry };
    const { rerender, container } = render(
      <LoadView query={state({ isPending: true })} {...props}>
        {() => null}
      </LoadView>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading plans' })).toBeInTheDocument();
    rerender(
      <LoadView query={state({ isError: true })} {...props} failedIcon={<i>icon</i>}>
        {() => null}
      </LoadView>,
    );
    expect(screen.getByText('icon')).toBeInTheDocument();
    expect(screen.getByText('Failed to load plans')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // `failed={null}` counts as a slot that was given: nothing is drawn, and the default text with
    // Retry does not come back.
    rerender(
      <LoadView query={state({ isError: true })} loadingLabel="Loading" failed={null}>
        {() => 'shown'}
      </LoadView>,
    );
    expect(container).toBeEmptyDOMElement();
  });
});

const page = (items: string[], nextCursor: string | null = null): ListPage<string> => ({ items, nextCursor });

/**
 * The spy is made anew on every call, so the counts of one row don't carry over to the next.
 */
function paged(q: Partial<PagedQuery<string>>): PagedQuery<string> {
  return {
    data: undefined,
    isPending: false,
    isError: false,
    isFetching: false,
    hasNextPage: false,
    isFetchingNextPage: false,
    isFetchNextPageError: false,
    fetchNextPage: vi.fn(() => Promise.resolve()),
    ...q,
  };
}
/**
 * The first page's cursor 'c' is the second page's param; joined in order, the rows read "a,b".
 */
const TWO_PAGES = { pages: [page(['a'], 'c'), page(['b'])], pageParams: [null, 'c'] };

describe('a paged loader', () => {
  // `isError` alone can't tell a failed reload from a failed next page. With
  // `isFetchNextPageError` set the rows stay; without it the whole list counts as failed.
  it.each([
    ['its pages', 'a,b', paged({ data: TWO_PAGES })],
    ['a next page loading', 'a,b', paged({ data: TWO_PAGES, isFetching: true, isFetchingNextPage: true })],
    ['a next page that failed', 'a,b', paged({ data: TWO_PAGES, isError: true, isFetchNextPageError: true })],
    [
      'a next page tried again',
      'a,b',
      paged({
        data: TWO_PAGES,
        isError: true,
        isFetchNextPageError: true,
        isFetching: true,
        isFetchingNextPage: true,
      }),
    ],
    ['a reload that failed', 'failed', paged({ data: TWO_PAGES, isError: true })],
    ['a retry of the list', 'loading', paged({ data: TWO_PAGES, isError: true, isFetching: true })],
    ['one empty page', 'empty', paged({ data: { pages: [page([])], pageParams: [null] } })],
  ])('draws %s as %s', (_, view, query) => {
    // No options are passed, so it is `pagedLoad` that has to keep a next-page error from reaching
    // `LoadView` as a failed list.
    expect(drawn(pagedLoad(query))).toBe(view);
  });

  // A page is asked for only when there is one, nothing is loading and the last try did not fail,
  // so scrolling near the end does not repeat a failed request over and over.
  it.each([
    ['a next page', 1, { hasNextPage: true }],
    ['no next page', 0, { hasNextPage: false }],
    ['a load under way', 0, { hasNextPage: true, isFetching: true }],
    ['a next page that failed', 0, { hasNextPage: true, isError: true, isFetchNextPageError: true }],
  ])('near the end, with %s, asks %d times', (_, asks, q) => {
    const query = paged({ data: TWO_PAGES, ...q });
    // Called directly, in place of a real scroll.
    nextPages(query).onNearEnd();
    expect(query.fetchNextPage).toHaveBeenCalledTimes(asks);
  });
});
