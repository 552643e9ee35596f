/*
 * Registers tests for a push adapter's device token and for the routing of arriving messages. The
 * harness controls whether the app is in front and delivers messages, and the tests watch which
 * handler hears them. A token is taken before each delivery, since the harness delivers to a
 * device that has one.
 */
import { expect, it, vi } from 'vitest';
import type { PushMessage, PushMessagingPort } from '../../core/platform/ports';

// What every push adapter promises about tokens and where arriving messages go.

export interface SentMessage {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushHarness {
  /** A started adapter (initialised). */
  make(): Promise<PushMessagingPort>;
  /** Whether the app is in front of the user. */
  setInFront(front: boolean): void;
  /** Sends a message to this device (after a token was taken) and lets the adapter receive it. */
  deliver(message: SentMessage): Promise<void>;
}

const paid: SentMessage = { id: '41', title: 'Wallet', body: 'Money added', data: { action_type: 'wallet' } };
/**
 * Maps a sent message to the shape handlers must receive: id becomes messageId, title and body
 * move under notification, and data passes through as it is.
 */
const asReceived = (m: SentMessage): PushMessage => ({
  messageId: m.id,
  notification: { title: m.title, body: m.body },
  data: m.data,
});

export function pushContract(setup: () => PushHarness): void {
  it('gives a device token, the same one when asked again', async () => {
    const push = await setup().make();
    const token = await push.getToken();
    expect(token).toEqual(expect.any(String));
    expect(token).not.toBe('');
    expect(await push.getToken()).toBe(token);
  });

  it('in front, hands messages to the app, also one that came before it listened', async () => {
    const h = setup();
    const push = await h.make();
    const background = vi.fn(async () => {});
    push.onBackgroundMessage(background);
    await push.getToken();
    // No foreground listener exists yet, so the adapter has to hold this message and hand it over
    // once one is registered.
    await h.deliver(paid);
    const heard: PushMessage[] = [];
    push.onForegroundMessage((m) => heard.push(m));
    const second = { ...paid, id: '42', title: 'Support', data: { action_type: 'support' } };
    await h.deliver(second);
    // The list is compared in order, so the held message 41 must arrive before 42, and neither may
    // be lost or repeated.
    await vi.waitFor(() => expect(heard).toEqual([asReceived(paid), asReceived(second)]));
    expect(background).not.toHaveBeenCalled();
  });

  it('away, hands messages to the background handler only', async () => {
    const h = setup();
    const push = await h.make();
    const background = vi.fn(async (_m: PushMessage) => {});
    const foreground = vi.fn();
    push.onBackgroundMessage(background);
    push.onForegroundMessage(foreground);
    await push.getToken();
    h.setInFront(false);
    await h.deliver(paid);
    // Waiting for the background call first gives the message time to arrive before the foreground
    // handler is checked for silence.
    await vi.waitFor(() => expect(background).toHaveBeenCalledWith(asReceived(paid)));
    expect(foreground).not.toHaveBeenCalled();
  });
}
