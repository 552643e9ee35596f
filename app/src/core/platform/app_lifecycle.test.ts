/*
 * Drives the app's foreground and background state through a faked page visibility and checks what
 * subscribers hear.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, reportAppActive, watchPageVisibility } from './app_lifecycle';

// The state lives in the module and outlasts a test, so it is put back to foreground.
afterEach(() => reportAppActive(true));

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's inherited getter. It must be configurable so that it can
  // be redefined, and deleted at the end.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppLifecycle in a browser', () => {
  it('follows page visibility until detached, telling listeners only of changes', () => {
    const states: string[] = [];
    const unsubscribe = AppLifecycle.subscribe((s) => states.push(s));
    const detach = watchPageVisibility();
    setVisibility('hidden');
    setVisibility('hidden');
    expect(AppLifecycle.current()).toBe('background');
    setVisibility('visible');
    detach();
    // The watcher is detached, so this change must leave the state at foreground.
    setVisibility('hidden');
    expect(states).toEqual(['background', 'foreground']);
    expect(AppLifecycle.current()).toBe('foreground');
    unsubscribe();
    Reflect.deleteProperty(document, 'visibilityState');
  });
});
