/*
 * Drives the hook with an action whose end the test controls, to check the lock while it is held,
 * after a success and after a failure.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBusyAction } from './use_busy_action';

describe('useBusyAction', () => {
  it('runs one action at a time, busy meanwhile; a failed action frees the button too', async () => {
    const { result } = renderHook(() => useBusyAction());
    // Replaced by the promise's own resolver once the action runs.
    let finish: (value: string) => void = () => {};
    const action = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));

    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      first = result.current.run(action);
      // A second tap in the same frame, before the button has turned busy.
      second = result.current.run(action);
    });
    // Both calls fell before any re-render, so only a lock that is set at once can have turned the
    // second away.
    expect(await second).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isRunning()).toBe(true);

    await act(async () => finish('done'));
    expect(await first).toBe('done');
    expect(result.current.busy).toBe(false);
    expect(result.current.isRunning()).toBe(false);

    await act(async () => {
      // The error reaches the caller; the hook only releases its lock.
      await expect(result.current.run(() => Promise.reject(new Error('cut')))).rejects.toThrow('cut');
    });
    expect(result.current.busy).toBe(false);
    // A fresh run gets through, so the failure left nothing locked.
    expect(await act(() => result.current.run(async () => 2))).toBe(2);
  });
});
