/*
 * Checks the two functions that decide, from a push message alone, where a tap leads and what the
 * foreground snack-bar says. Each table row holds a name, an input and the whole expected result;
 * the name goes into the test title and is otherwise unused. Nothing is rendered and no platform
 * is installed, so the rows share no state.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/ports';
import { foregroundSnackText, notificationAction } from './push_notification_rules';

describe('notificationAction', () => {
  // The type is lower-cased but not trimmed: 'WALLET' becomes 'wallet' and finds '/wallet', while
  // ' plans' keeps its space, matches no key and falls to the dashboard. The 'constructor' row
  // depends on the own-property test in the lookup, because a plain index would return the
  // function inherited from Object, which is truthy and would come back as a path.
  it.each<[string, Record<string, string>, ReturnType<typeof notificationAction>]>([
    ['plans', { action_type: 'plans' }, { verb: 'push', path: '/plans' }],
    ['wallet', { action_type: 'wallet' }, { verb: 'push', path: '/wallet' }],
    ['tasks', { action_type: 'tasks' }, { verb: 'push', path: '/tasks' }],
    ['support', { action_type: 'support' }, { verb: 'push', path: '/support' }],
    ['withdraw', { action_type: 'withdraw' }, { verb: 'push', path: '/withdraw' }],
    ['capitalised type', { action_type: 'Plans' }, { verb: 'push', path: '/plans' }],
    ['type in capitals', { action_type: 'WALLET' }, { verb: 'push', path: '/wallet' }],
    ['dashboard', { action_type: 'dashboard' }, { verb: 'go', path: '/dashboard' }],
    ['no type', {}, { verb: 'go', path: '/dashboard' }],
    ['unknown type', { action_type: 'lottery' }, { verb: 'go', path: '/dashboard' }],
    ['type that is an object key', { action_type: 'constructor' }, { verb: 'go', path: '/dashboard' }],
    ['type padded with spaces', { action_type: ' plans' }, { verb: 'go', path: '/dashboard' }],
    [
      'custom_url with an https address',
      { action_type: 'custom_url', action_value: 'https://example.com/offer?x=1' },
      { verb: 'open', url: 'https://example.com/offer?x=1' },
    ],
    [
      'CUSTOM_URL in capitals',
      { action_type: 'CUSTOM_URL', action_value: 'https://example.com/' },
      { verb: 'open', url: 'https://example.com/' },
    ],
    [
      'custom_url with an app scheme',
      { action_type: 'custom_url', action_value: 'tg://resolve?domain=zolvarix' },
      { verb: 'open', url: 'tg://resolve?domain=zolvarix' },
    ],
    [
      'custom_url with an empty value',
      { action_type: 'custom_url', action_value: '' },
      { verb: 'go', path: '/dashboard' },
    ],
    ['custom_url without a value', { action_type: 'custom_url' }, { verb: 'go', path: '/dashboard' }],
    [
      'custom_url with a javascript: address',
      { action_type: 'custom_url', action_value: 'javascript:alert(document.cookie)' },
      { verb: 'go', path: '/dashboard' },
    ],
    [
      'custom_url with a data: address',
      { action_type: 'custom_url', action_value: 'data:text/html,<script>alert(1)</script>' },
      { verb: 'go', path: '/dashboard' },
    ],
    [
      'custom_url with text that is no address',
      { action_type: 'custom_url', action_value: 'our new offer' },
      { verb: 'go', path: '/dashboard' },
    ],
    [
      'a value on a known type is ignored',
      { action_type: 'plans', action_value: 'https://example.com/' },
      { verb: 'push', path: '/plans' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(notificationAction(data)).toEqual(expected);
  });
});

describe('foregroundSnackText', () => {
  // Varies the notification part alone, since the text is worked out from nothing else in the
  // message.
  const message = (notification: PushMessage['notification']): PushMessage => ({
    messageId: '1',
    notification,
    data: {},
  });

  // A title counts as missing when trimming leaves nothing, so two spaces give the fallback. A
  // missing body becomes an empty string instead, and a null notification gives null, which the
  // service takes as no snack-bar at all.
  it.each<[string, PushMessage['notification'], ReturnType<typeof foregroundSnackText>]>([
    ['title and body', { title: 'Bonus!', body: 'Claim it' }, { title: 'Bonus!', body: 'Claim it' }],
    ['no title', { title: null, body: 'Claim it' }, { title: 'Zolvarix Alert', body: 'Claim it' }],
    ['blank title', { title: '  ', body: 'Claim it' }, { title: 'Zolvarix Alert', body: 'Claim it' }],
    ['no body', { title: 'Bonus!', body: null }, { title: 'Bonus!', body: '' }],
    ['data only', null, null],
  ])('%s', (_name, notification, expected) => {
    expect(foregroundSnackText(message(notification))).toEqual(expected);
  });
});
