import type { z } from 'zod/mini';
import type { devicePush } from '@zolvarix/contract/api/push';
import { asObject, asText, fields, textMembers } from '../../lib/json';
import type { PushMessage } from '../ports';
import type { NotificationsApi } from './notifications_api';

// The push stand-in's event stream, read as the EventSource format defines.

type DevicePush = z.input<typeof devicePush>;

const readMessage = fields<DevicePush>()({ notification: asObject, data: textMembers });

/** A blank title or body is none. */
const readNotification = fields<NonNullable<DevicePush['notification']>>()({
  title: (v) => asText(v, '') || null,
  body: (v) => asText(v, '') || null,
});

/** A stream message (`{ notification?, data? }` as the stand-in sends it) read defensively. */
export function messageFromEvent(id: string | null, payload: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(payload);
  } catch {
    return null;
  }
  const body = asObject(raw);
  if (!body) return null;
  const { notification, data } = readMessage(body);
  return { messageId: id, notification: notification && readNotification(notification), data };
}

/** Splits an event stream into its events (id and data), as the EventSource format defines. */
export class EventStreamParser {
  private buffer = '';
  private data: string[] = [];
  private id: string | null = null;
  private lastId: string | null = null;

  constructor(private readonly onEvent: (id: string | null, data: string) => void) {}

  push(chunk: string): void {
    let text = this.buffer + chunk;
    // A "\r" at the end may be the first half of "\r\n": decide when the next chunk comes.
    const held = text.endsWith('\r') ? '\r' : '';
    if (held) text = text.slice(0, -1);
    const lines = text.split(/\r\n|\r|\n/);
    // The last piece has no line end yet.
    this.buffer = (lines.pop() ?? '') + held;
    for (const line of lines) this.line(line);
  }

  private line(line: string): void {
    if (line === '') {
      if (this.id !== null) this.lastId = this.id;
      if (this.data.length > 0) this.onEvent(this.lastId, this.data.join('\n'));
      this.data = [];
      this.id = null;
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'id') this.id = value;
  }
}

/**
 * A system notification for a message that came while the page was hidden; a click closes it and
 * runs `onClick`. Answers null, or why the browser refused to show it.
 */
export function showSystemNotification(
  api: NotificationsApi,
  message: PushMessage,
  onClick: () => void,
): string | null {
  try {
    const shown = new api(message.notification?.title ?? 'Zolvarix', {
      body: message.notification?.body ?? '',
      tag: `zolvarix-push-${message.messageId ?? Date.now()}`,
    });
    shown.onclick = () => {
      shown.close();
      onClick();
    };
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
