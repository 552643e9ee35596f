/*
 * Drives the shell adapter with fake plugins, so no device is needed. Events emitted on the fake
 * app go through the listeners watchShellEvents has added, and the results are read from the app
 * lifecycle and the query focus manager. Both are shared module state, not built anew for each
 * test.
 */
import { focusManager } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeEvents } from '../../../test/fakes/fake_plugins';
import '../../providers/query_client';
import { AppLifecycle, reportAppActive } from '../app_lifecycle';
import { applyNativeSystemBars, watchShellEvents } from './shell';

// Puts the lifecycle back in front even when a test fails halfway in the background.
afterEach(() => reportAppActive(true));

describe('native shell', () => {
  it('sends the back button to the app and the foreground changes to the lifecycle and the focus manager', async () => {
    const app = Object.assign(new FakeEvents(), { exitApp: vi.fn(async () => {}) });
    const onBack = vi.fn();
    const states: string[] = [];
    const unsubscribe = AppLifecycle.subscribe((s) => states.push(s));
    await watchShellEvents(onBack, app);

    app.emit('backButton', { canGoBack: true });
    expect(onBack).toHaveBeenCalledOnce();

    app.emit('appStateChange', { isActive: false });
    expect(AppLifecycle.current()).toBe('background');
    expect(focusManager.isFocused()).toBe(false);
    // A repeated report is no change: three events in all give subscribers just two states.
    app.emit('appStateChange', { isActive: false });
    app.emit('appStateChange', { isActive: true });
    expect(focusManager.isFocused()).toBe(true);
    expect(states).toEqual(['background', 'foreground']);
    unsubscribe();
  });

  it('makes the status bar transparent with dark icons, drawn over by the app', async () => {
    const calls: unknown[] = [];
    const bar = {
      setOverlaysWebView: async (o: unknown) => void calls.push(o),
      setBackgroundColor: async (o: unknown) => void calls.push(o),
      setStyle: async (o: unknown) => void calls.push(o),
    };
    await applyNativeSystemBars(bar);
    // The list also fixes the call order: overlay, colour, style.
    expect(calls).toEqual([{ overlay: true }, { color: '#00000000' }, { style: 'LIGHT' }]);
  });
});
