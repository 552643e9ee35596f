import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLOCK_ROWS, WINDOWED_FROM, WindowedList } from './windowed_list';

// jsdom lays nothing out: the list's place on the page is given by hand (its top, as the page
// scrolls), the rows keep their estimated height, and the screen is 800 px high.
let listTop = 0;
afterEach(() => {
  listTop = 0;
  vi.restoreAllMocks();
});

function place(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.parentElement?.dataset.testid === 'list' ? listTop : 0;
    return { top, bottom: top + 100_000, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
  });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
}

const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => `Row ${i}`);

function List({ items, onNearEnd }: { items: readonly string[]; onNearEnd?: () => void }) {
  return (
    <div data-testid="list">
      <WindowedList
        items={items}
        gap={10}
        rowHeight={90}
        renderItem={(item) => <div key={item}>{item}</div>}
        onNearEnd={onNearEnd}
      />
    </div>
  );
}

async function scrollTo(top: number): Promise<void> {
  listTop = -top;
  await act(async () => {
    window.dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

describe('WindowedList', () => {
  it('draws a short list whole', () => {
    place();
    render(<List items={rowsOf(WINDOWED_FROM)} />);
    expect(screen.getByText('Row 0')).toBeTruthy();
    expect(screen.getByText(`Row ${WINDOWED_FROM - 1}`)).toBeTruthy();
  });

  it('draws only the blocks near the screen of a long list, and follows the scrolling', async () => {
    place();
    const items = rowsOf(10_000);
    render(<List items={items} />);
    // A row is 100 px with its gap, a block 1000 px: the screen and 1.5 screens below it.
    const drawn = () => screen.queryAllByText(/^Row \d+$/).map((e) => Number(e.textContent!.slice(4)));
    expect(drawn()[0]).toBe(0);
    expect(drawn().length).toBeLessThanOrEqual(3 * BLOCK_ROWS);
    expect(screen.queryByText('Row 5000')).toBeNull();

    await scrollTo(500_000);
    const around = drawn();
    expect(around).toContain(5000);
    expect(around.length).toBeLessThanOrEqual(5 * BLOCK_ROWS);
    expect(screen.queryByText('Row 0')).toBeNull();
    // Every block keeps its place: the rows left out are boxes of their height.
    expect(document.querySelectorAll('[aria-hidden="true"]').length).toBe(
      10_000 / BLOCK_ROWS - around.length / BLOCK_ROWS,
    );
  });

  it('asks for more when its end comes near, not before', async () => {
    place();
    const onNearEnd = vi.fn();
    render(<List items={rowsOf(300)} onNearEnd={onNearEnd} />);
    expect(onNearEnd).not.toHaveBeenCalled();
    await scrollTo(300 * 100 - 2000);
    expect(onNearEnd).toHaveBeenCalled();
  });
});
