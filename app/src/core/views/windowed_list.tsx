import { Box } from '@mui/material';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

// A long list laid out in the page's own scrolling (the list itself does not scroll), drawn in
// blocks of rows: only the blocks near the screen are drawn, every other one keeps its place as an
// empty box of the height it had when last drawn (estimated from the drawn ones until then). A
// short list is drawn whole. Near its end the list asks for more (the next page).
//
// On a slow phone a row costs a millisecond or more to draw: only the first screen's rows are drawn
// at once, and the rest, like the blocks that come near as the page scrolls, in a render that gives
// way to the frames (so no long task holds the scrolling). A block already drawn is not drawn again.

/** Rows per block: the unit that is drawn or left out. */
export const BLOCK_ROWS = 10;
/** Rows drawn in the first frame; the rest follow in a render that gives way. */
const FIRST_ROWS = 6;
/** Up to this many rows, everything is drawn. */
export const WINDOWED_FROM = 100;
/** How far above and below the screen blocks stay drawn, in screen heights. */
const MARGIN_SCREENS = 1.5;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows, in px. */
  readonly gap: number;
  /** A row's height before any has been measured, in px. */
  readonly rowHeight: number;
  /** Called when the list's end comes within the drawn margin (again after each growth). */
  readonly onNearEnd?: () => void;
  /** Drawn after the last row (the next page's loading state). */
  readonly footer?: ReactNode;
}

interface Range {
  readonly first: number;
  readonly last: number;
}

export function WindowedList<T>({
  items,
  renderItem,
  gap,
  rowHeight,
  onNearEnd,
  footer,
}: WindowedListProps<T>): ReactNode {
  const windowed = items.length > WINDOWED_FROM;
  const blocks = Math.ceil(items.length / BLOCK_ROWS);
  const drawnCount = useDeferredValue(items.length, Math.min(items.length, FIRST_ROWS));
  const root = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<number, number>());
  const [range, setRange] = useState<Range>({ first: 0, last: Math.min(blocks, 3) - 1 });
  const drawnRange = useDeferredValue(range, { first: 0, last: 0 });
  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;

  const rowsIn = useCallback(
    (b: number) => Math.min(BLOCK_ROWS, items.length - b * BLOCK_ROWS),
    [items.length],
  );
  const heightOf = useCallback(
    (b: number) => {
      const known = heights.current.get(b);
      if (known !== undefined && rowsIn(b) === BLOCK_ROWS) return known;
      let sum = 0;
      let rows = 0;
      for (const [k, h] of heights.current)
        if (rowsIn(k) === BLOCK_ROWS) {
          sum += h;
          rows += BLOCK_ROWS;
        }
      const perRow = rows > 0 ? (sum - (rows / BLOCK_ROWS) * (BLOCK_ROWS - 1) * gap) / rows : rowHeight;
      return known ?? rowsIn(b) * perRow + (rowsIn(b) - 1) * gap;
    },
    [gap, rowHeight, rowsIn],
  );

  /** The blocks that meet the screen and its margins, from the list's place on the page. */
  const measure = useCallback(() => {
    const el = root.current;
    if (!el || blocks === 0) return;
    const screen = window.innerHeight || document.documentElement.clientHeight;
    if (!windowed) {
      if (el.getBoundingClientRect().bottom <= screen * (1 + MARGIN_SCREENS)) nearEnd.current?.();
      return;
    }
    const top = el.getBoundingClientRect().top;
    const from = -MARGIN_SCREENS * screen;
    const to = screen + MARGIN_SCREENS * screen;
    let y = top;
    let first = -1;
    let last = -1;
    for (let b = 0; b < blocks; b++) {
      const h = heightOf(b);
      if (y + h >= from && y <= to) {
        if (first < 0) first = b;
        last = b;
      } else if (y > to) break;
      y += h + gap;
    }
    if (first < 0) first = last = y < from ? blocks - 1 : 0;
    setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    if (last === blocks - 1) nearEnd.current?.();
  }, [blocks, gap, heightOf, windowed]);

  useLayoutEffect(measure, [measure]);

  useEffect(() => {
    let queued = 0;
    const onScroll = () => {
      if (queued) return;
      queued = requestAnimationFrame(() => {
        queued = 0;
        measure();
      });
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      cancelAnimationFrame(queued);
    };
  }, [measure]);

  // Each drawn block's height, kept for when it is left out.
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (!windowed || typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver((entries) => {
      for (const e of entries) {
        const b = Number((e.target as HTMLElement).dataset.block);
        heights.current.set(b, e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height);
      }
    });
    observer.current = o;
    for (const el of root.current?.querySelectorAll<HTMLElement>('[data-block]') ?? []) o.observe(el);
    return () => {
      o.disconnect();
      observer.current = null;
    };
  }, [windowed]);
  const watch = useCallback((el: HTMLDivElement | null) => {
    if (el) observer.current?.observe(el);
  }, []);

  const column = { display: 'flex', flexDirection: 'column', gap: `${gap}px` } as const;
  const drawn: ReactNode[] = [];
  for (let b = 0; b < blocks; b++) {
    const start = b * BLOCK_ROWS;
    const end = Math.min(start + BLOCK_ROWS, windowed ? items.length : drawnCount);
    if (!windowed && start >= end) break;
    if (windowed && (b < drawnRange.first || b > drawnRange.last)) {
      drawn.push(<Box key={b} aria-hidden sx={{ height: heightOf(b), flex: 'none' }} />);
      continue;
    }
    drawn.push(
      <Box key={b} ref={windowed ? watch : undefined} data-block={b} sx={{ ...column, flex: 'none' }}>
        <Rows items={items} start={start} end={end} renderItem={renderItem} />
      </Box>,
    );
  }
  return (
    <Box ref={root} sx={column}>
      {drawn}
      {footer}
    </Box>
  );
}

interface RowsProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly end: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/** Rows `start` to `end`; drawn again only when one of them (or their drawing) changed. */
const Rows = memo(
  function Rows<T>({ items, start, end, renderItem }: RowsProps<T>): ReactNode {
    const rows: ReactNode[] = [];
    for (let i = start; i < end; i++) rows.push(renderItem(items[i] as T, i));
    return rows;
  },
  (a, b) => {
    if (a.start !== b.start || a.end !== b.end || a.renderItem !== b.renderItem) return false;
    for (let i = a.start; i < a.end; i++) if (a.items[i] !== b.items[i]) return false;
    return true;
  },
) as <T>(props: RowsProps<T>) => ReactNode;
