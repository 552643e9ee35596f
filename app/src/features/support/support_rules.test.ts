/*
 * Checks how loosely typed backend values become the texts, numbers and addresses that the support
 * views show. Tables feed single values through the address, status and id rules, and larger cases
 * pass whole tickets and chat messages through the same parsing and compare the result. The inputs
 * are deliberately uneven: missing members, numbers in place of text, entries that are no object.
 * The functions under test keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanAttachmentUrl,
  acceptsReplies,
  chatBubble,
  chatMessageRow,
  ticketCard,
  ticketCards,
  ticketDetailOf,
  ticketStatusLabel,
  TICKET_CATEGORY_OPTIONS,
} from './support_rules';

/**
 * Must equal the site root of the settings in force during tests: the default-root case and the
 * bubble pictures below are resolved without passing a root.
 */
const SITE = 'https://site.test';

describe('cleanAttachmentUrl', () => {
  // The value column is unknown because the function takes whatever the backend sent. In
  // 'media/uploads/b/uploads/c.png' the first "uploads/" starts at index 6, so the slice drops
  // "media/" and keeps the second "uploads/" as part of the path.
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['only spaces', '   ', ''],
    ['a rooted upload path', '/uploads/a.jpg', `${SITE}/uploads/a.jpg`],
    ['a relative upload path', 'uploads/a.jpg', `${SITE}/uploads/a.jpg`],
    [
      'an upload on another host moves to the site',
      'https://cdn.example.com/x/uploads/a.jpg',
      `${SITE}/uploads/a.jpg`,
    ],
    ['an upload over plain http', 'http://10.0.2.2:8080/uploads/a.jpg', `${SITE}/uploads/a.jpg`],
    ['the first "uploads/" counts', 'media/uploads/b/uploads/c.png', `${SITE}/uploads/b/uploads/c.png`],
    ['a padded value is trimmed', '  uploads/a.jpg  ', `${SITE}/uploads/a.jpg`],
    ['another relative path', 'media/x.png', `${SITE}/media/x.png`],
    ['every leading slash goes', '//x.png', `${SITE}/x.png`],
    [
      'a full address without uploads/ stays',
      'https://img.example.com/p/x.png',
      'https://img.example.com/p/x.png',
    ],
    ['a number', 5, `${SITE}/5`],
  ])('%s', (_name, value, expected) => {
    expect(cleanAttachmentUrl(value, SITE)).toBe(expected);
  });

  it('uses the configured site root by default', () => {
    expect(cleanAttachmentUrl('uploads/a.jpg')).toBe(`${SITE}/uploads/a.jpg`);
  });
});

describe('ticket categories', () => {
  it('lists the keys sent and the labels shown, in the drop-down’s order', () => {
    // Arrays are compared in order, so moving a category fails here just as a changed key or label
    // does.
    expect(TICKET_CATEGORY_OPTIONS).toEqual([
      { key: 'plan', label: 'माय प्लान्स / डेली फिक्स इनकम समस्या' },
      { key: 'deposit', label: 'डिपॉजिट / पेमेंट समस्या' },
      { key: 'withdrawal', label: 'विड्रॉल / बैंक खाता समस्या' },
      { key: 'data_sharing', label: 'सेल डेटा / इंटरनेट शेयरिंग' },
      { key: 'account', label: 'अकाउंट / प्रोफाइल समस्या' },
      { key: 'other', label: 'अन्य कोई समस्या' },
    ]);
  });
});

describe('ticket status labels', () => {
  // 'CLOSED' shows that matching is case-sensitive. 'toString' guards the own-property check: a
  // plain lookup would find the method every object inherits and return it in place of a chip.
  it.each<[unknown, string, string]>([
    ['in_progress', 'प्रक्रिया में (In Progress)', 'blue'],
    ['resolved', 'सुलझ गया (Resolved)', 'green'],
    ['closed', 'बंद (Closed)', 'grey'],
    ['open', 'ओपन (Open)', 'amber'],
    ['pending', 'ओपन (Open)', 'amber'],
    [undefined, 'ओपन (Open)', 'amber'],
    ['CLOSED', 'ओपन (Open)', 'amber'],
    ['toString', 'ओपन (Open)', 'amber'],
  ])('%s', (status, label, tone) => {
    expect(ticketStatusLabel(status)).toEqual({ label, tone });
  });

  // Only the exact text 'closed' stops replies, so a missing status leaves the ticket open to
  // them.
  it.each([
    ['closed', false],
    ['resolved', true],
    ['open', true],
    [undefined, true],
  ])('a %s ticket accepts replies: %s', (status, accepts) => {
    expect(acceptsReplies(status)).toBe(accepts);
  });
});

describe('ticket card', () => {
  it('shows every member with its prefix', () => {
    // With both dates present last_updated wins, and created_at does not appear on the card at
    // all.
    expect(
      ticketCard({
        id: 7,
        ticket_number: 'ZX100007',
        status: 'resolved',
        subject: 'Bonus',
        description: 'Not added',
        category: 'अन्य कोई समस्या',
        last_updated: '12 Jan, 10:00',
        created_at: '11 Jan, 09:00',
      }),
    ).toEqual({
      id: 7,
      number: '#ZX100007',
      status: { label: 'सुलझ गया (Resolved)', tone: 'green' },
      subject: 'Bonus',
      description: 'Not added',
      category: 'श्रेणी: अन्य कोई समस्या',
      date: '12 Jan, 10:00',
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['without last_updated: created_at', { last_updated: null, created_at: '11 Jan' }, '11 Jan'],
    ['without both: nothing', {}, ''],
  ])('date %s', (_name, members, date) => {
    expect(ticketCard(members).date).toBe(date);
  });

  it('falls back for missing members', () => {
    // The ticket number arrives as a number and is read as text before the "#" is put in front.
    expect(ticketCard({ ticket_number: 100001 })).toMatchObject({
      id: null,
      number: '#100001',
      subject: 'No Subject',
      description: '',
      category: 'श्रेणी: ',
      status: { label: 'ओपन (Open)' },
    });
  });
});

describe('ticket list and detail', () => {
  it('a list that is no list has no tickets; an entry that is no object is a card of fallbacks', () => {
    expect(ticketCards({ id: 1 })).toEqual([]);
    // The bare 7 still yields a card, so the list keeps its length; its number is the "#" prefix
    // followed by nothing. The id '9' becomes the number 9.
    expect(ticketCards([7, { id: '9', subject: 'Help' }])).toMatchObject([
      { id: null, subject: 'No Subject', number: '#' },
      { id: 9, subject: 'Help' },
    ]);
  });

  it('a detail that is no object is none; its replies that are no object are left out', () => {
    // An array is an object to JavaScript, yet it is refused as a detail just like null.
    expect(ticketDetailOf(['x'])).toBeNull();
    expect(ticketDetailOf(null)).toBeNull();
    // Three replies go in and two come out, since 'x' is dropped. Numbers become text (42, 5 and
    // the reply id 3), and the attachment keeps its raw path, unlike in a chat bubble. A reply
    // without a sender_type does not count as staff.
    expect(
      ticketDetailOf({
        ticket_number: 100001,
        status: 5,
        attachment_url: 42,
        replies: [
          'x',
          { id: 3, sender_type: 'admin', author_name: 'Staff', attachment_url: '/uploads/r.jpg' },
          { message: 'Thanks', attachment_url: null },
        ],
      }),
    ).toEqual({
      number: '100001',
      subject: '',
      description: '',
      status: '5',
      attachment: '42',
      replies: [
        { id: '3', fromStaff: true, author: 'Staff', timeAgo: '', message: '', attachment: '/uploads/r.jpg' },
        { id: null, fromStaff: false, author: '', timeAgo: '', message: 'Thanks', attachment: null },
      ],
    });
  });
});

describe('chat messages', () => {
  // A bubble shows the message as the conversation keeps it.
  const bubbleOf = (message: unknown) => chatBubble(chatMessageRow.parse(message));

  // Fractions are cut rather than rounded, so 12.7 gives 12. Text that is no number gives null
  // instead of failing the whole message.
  it.each<[unknown, number | null]>([
    [12, 12],
    [12.0, 12],
    ['12', 12],
    ['12.0', 12],
    [12.7, 12],
    [null, null],
    ['twelve', null],
  ])('id %s is %s', (id, expected) => {
    expect(chatMessageRow.parse({ id }).id).toBe(expected);
  });

  // Any sender but "user" and "bot" is staff, a missing one included, which is the reverse of the
  // default for ticket replies.
  it.each<[unknown, string, string | null, string | null]>([
    ['user', 'user', null, null],
    ['bot', 'bot', 'Zolvarix Bot', 'BOT 🤖'],
    ['staff', 'staff', 'Zolvarix Staff', 'STAFF 👨💼'],
    ['admin', 'staff', 'Zolvarix Staff', 'STAFF 👨💼'],
    [undefined, 'staff', 'Zolvarix Staff', 'STAFF 👨💼'],
  ])('sender %s is shown as %s', (sender, kind, title, chip) => {
    const bubble = bubbleOf({ sender });
    expect(bubble.sender).toBe(kind);
    // The user's own bubble has no name row at all, so a null title in the table stands for a null
    // name, not for a row with empty parts.
    expect(bubble.name).toEqual(title === null ? null : { title, chip });
  });

  it('a bubble reads its picture, text and time with fallbacks', () => {
    expect(
      bubbleOf({ sender: 'user', attachment_url: '/uploads/p.jpg', created_at: '10:05 AM' }),
    ).toMatchObject({
      pictureUrl: `${SITE}/uploads/p.jpg`,
      text: '',
      time: '10:05 AM',
    });
    // A null attachment ends as an empty address, which is how a bubble says it has no picture.
    expect(bubbleOf({ sender: 'bot', message: 'Hi', attachment_url: null })).toMatchObject({
      pictureUrl: '',
      text: 'Hi',
      time: '',
    });
  });
});
