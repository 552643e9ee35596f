/*
 * Checks that back leads to the dashboard only from another tab, ignoring the query, while
 * `/sharemore`, which merely begins like a tab, gives null.
 */
import { describe, expect, it } from 'vitest';
import { rootBackTarget } from './root_back';

describe('rootBackTarget', () => {
  it.each([
    ['/wallet', '/dashboard'],
    ['/tasks?tab=1', '/dashboard'],
    ['/profile', '/dashboard'],
    ['/share', '/dashboard'],
    ['/dashboard', null],
    ['/login', null],
    ['/verify-otp', null],
    ['/sharemore', null],
  ])('from %s goes to %s (null: leaves the app)', (location, target) => {
    expect(rootBackTarget(location)).toBe(target);
  });
});
