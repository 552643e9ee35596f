import { describe, expect, it } from 'vitest';
import { calculateSelectedIndex } from './main_scaffold';
import { parseRouteId } from './route_params';

describe('route ids', () => {
  it.each([
    ['7', 7],
    ['42', 42],
    ['abc', 1],
    ['', 1],
    [undefined, 1],
    ['7abc', 1],
    ['1.5', 1],
  ])('%s -> %i', (text, id) => expect(parseRouteId(text)).toBe(id));
});

describe('selected tab', () => {
  it.each([
    ['/dashboard', 0],
    ['/tasks', 1],
    ['/tasks/7', 1],
    ['/share', 2],
    ['/wallet', 3],
    ['/profile', 4],
    ['/plans', 0],
    ['/somewhere', 0],
  ])('%s -> %i', (path, index) => expect(calculateSelectedIndex(path)).toBe(index));
});
