/*
 * Checks how a message's age is worded and how the list's answer becomes a page. The clock is
 * passed in as a number and the answers are built from a status and a body, so neither part needs
 * timers or a server.
 */
import { describe, expect, it } from 'vitest';
import { answeredWith } from '../network/api_result';
import { notificationsPageOf, relativeTime } from './notification_rules';

describe('relativeTime', () => {
  // Early January makes the few days before it fall in another year. Months count from 0, so month
  // 11 in the rows below is December.
  const now = new Date(2027, 0, 2, 18, 30).getTime();
  const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m, d, h, min).getTime();

  // Under 24 hours elapsed time decides: 20:00 the evening before is 22.5 hours back and reads "22
  // hours ago". Beyond that calendar days decide: 30 December 23:00 is only 67.5 hours back, yet
  // three dates earlier, so it reads "3 days ago". From seven days on the date is shown.
  it.each([
    ['a moment ago', now - 59_000, 'Just now'],
    ['ahead of the phone clock', now + 120_000, 'Just now'],
    ['one minute ago', now - 60_000, '1 minute ago'],
    ['59 minutes ago', now - 59 * 60_000, '59 minutes ago'],
    ['one hour ago', now - 60 * 60_000, '1 hour ago'],
    ['earlier the same day', at(2027, 0, 2, 8), '10 hours ago'],
    ['late the evening before, within a day', at(2027, 0, 1, 20), '22 hours ago'],
    ['the day before, over a day ago', at(2027, 0, 1, 9), 'Yesterday'],
    ['three calendar days back', at(2026, 11, 30, 23), '3 days ago'],
    ['six calendar days back', at(2026, 11, 27, 12), '6 days ago'],
    ['a week back, in another year', at(2026, 11, 26, 12), '26 Dec 2026'],
    ['no time', null, ''],
  ])('%s', (_label, time, text) => {
    expect(relativeTime(time, now)).toBe(text);
  });

  it('gives the date without the year within the year', () => {
    expect(relativeTime(at(2027, 5, 1, 10), at(2027, 6, 15, 10))).toBe('1 Jun');
  });
});

describe('notificationsPageOf', () => {
  // The second row is kept with its members converted or replaced: id '2' becomes 2, title 7
  // becomes '7', the text 'true' does not count as read, and 'soon' gives no time. The row without
  // an id falls back to 0, which the reader refuses. The server's count of 4 stands although the
  // page holds one unread row.
  it('reads rows defensively and skips those without an id', () => {
    const page = notificationsPageOf(
      answeredWith(200, {
        success: true,
        data: {
          notifications: [
            {
              id: 3,
              title: 'Payout',
              body: 'Sent',
              action_type: 'WALLET',
              is_read: true,
              created_at: '2027-01-02T10:00:00.000Z',
            },
            { id: '2', title: 7, body: null, action_type: '', is_read: 'true', created_at: 'soon' },
            { title: 'no id' },
            'not a row',
          ],
          unread_count: 4,
        },
        next_cursor: 'abc',
      }),
    );
    expect(page).toEqual({
      notifications: [
        {
          id: 3,
          title: 'Payout',
          body: 'Sent',
          actionType: 'wallet',
          actionValue: '',
          isRead: true,
          createdAt: Date.UTC(2027, 0, 2, 10),
        },
        {
          id: 2,
          title: '7',
          body: '',
          actionType: 'dashboard',
          actionValue: '',
          isRead: false,
          createdAt: null,
        },
      ],
      unreadCount: 4,
      nextCursor: 'abc',
    });
  });

  it('counts the unread rows when the count is missing; a refusal is an empty page; no envelope fails', () => {
    // A row without is_read counts as unread, so these two rows give a count of 1.
    const rows = [{ id: 1 }, { id: 2, is_read: true }];
    expect(
      notificationsPageOf(answeredWith(200, { success: true, data: { notifications: rows } })),
    ).toMatchObject({
      unreadCount: 1,
      nextCursor: null,
    });
    expect(notificationsPageOf(answeredWith(200, { success: false, message: 'no' }))).toEqual({
      notifications: [],
      unreadCount: 0,
      nextCursor: null,
    });
    // A 200 answer that is not an object must fail, or a garbled body would look like an empty
    // list.
    expect(() => notificationsPageOf(answeredWith(200, '<html>'))).toThrow(/not an object/);
    expect(() => notificationsPageOf(answeredWith(503, { success: false }))).toThrow(/\[503\]/);
  });
});
