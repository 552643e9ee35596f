/*
 * Drives the support screen against a running server and plays both sides: the page is the user,
 * while the staff tool answers in the same database. Tickets are followed from the form to a staff
 * answer and a final status, chat messages from the send to the replies. Tests that write from
 * outside the page use ownServer, and staff() then follows to that server's data. The failure
 * tests cut requests or the connection and then check that a message ends up in the conversation
 * exactly once.
 */
import type { Page, Request } from '@playwright/test';
import { expect, runPageTimers, test } from './support/fixtures';
import { staff } from './support/staff';
import { CHAT_POLL_EVERY_MS } from '../src/features/support/live_chat_notifier';

// The support screen against the reference server: a ticket with a screenshot answered by staff
// through the staff tool, and the live chat with its bot, its 3.5-second poll and the rules for
// when that poll may run.

test.use({ signedIn: true });

/** A 24 x 16 checked picture, as the gallery would hand it over. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAQCAIAAACDRijCAAAAIUlEQVR42mP4vV9FNfk15SQDVUwBkgyjLhp10aiLRqiLAPxkfN83Qwf7AAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Serves both the ticket form and the chat, which differ only in the button's label. The picture
 * is handed over from memory, so no file has to exist on disk.
 */
async function pickPicture(page: Page, button: string): Promise<void> {
  // Waiting for the chooser keeps headless Chromium from cancelling it at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name: 'screen.png', mimeType: 'image/png', buffer: PICTURE });
}

/** Counts the chat polls (GET /support/chat with after_id) from now on. */
function countPolls(page: Page): () => number {
  let polls = 0;
  // The listener stays on for the rest of the test, so the count only rises. Tests take a reading
  // and compare a later one with it.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // A POST that sends a message uses the same path, and a GET without after_id is not a poll;
    // neither is counted.
    if (r.method() === 'GET' && url.pathname === '/api/v1/support/chat' && url.searchParams.has('after_id'))
      polls += 1;
  });
  return () => polls;
}

/** Hides or shows the page as switching apps or locking the phone would. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // Defines the property on document itself, in front of the browser's own getter. It has to be
  // configurable, or the second call, back to visible, would throw. document.hidden is left as it
  // was, so only code that reads visibilityState notices the change.
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    // Changing the property tells no listener, so the event is sent by hand, and after the change
    // so that a listener reads the new value.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Opens the support screen of a new user: an empty conversation greets them. */
async function openSupport(page: Page): Promise<void> {
  await page.goto('/support');
  await expect(page.getByText('हेल्प & सपोर्ट (24x7 Support)')).toBeVisible();
  await expect(page.getByText('नमस्ते! हम आपकी क्या मदद कर सकते हैं?')).toBeVisible();
}

test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test('a ticket with a screenshot, answered by staff, replied to', async ({ page }) => {
    await openSupport(page);
    await page.getByRole('tab', { name: 'सपोर्ट टिकट (Tickets)' }).click();
    await expect(page.getByText('कोई टिकट मौजूद नहीं है')).toBeVisible();
    await page.getByRole('button', { name: 'नया टिकट बनाएं' }).click();

    const sheet = page.getByRole('dialog', { name: 'नया सपोर्ट टिकट दर्ज करें' });
    // Three spaces instead of an empty field: a subject made only of blanks has to count as
    // missing.
    await sheet.getByRole('textbox', { name: 'विषय (Subject)' }).fill('   ');
    await sheet.getByRole('button', { name: 'टिकट सबमिट करें (Submit Ticket)' }).click();
    await expect(page.getByText('कृपया विषय (Subject) लिखें')).toBeVisible();

    await sheet.getByRole('combobox').click();
    await page.getByRole('option', { name: 'विड्रॉल / बैंक खाता समस्या' }).click();
    await sheet.getByRole('textbox', { name: 'विषय (Subject)' }).fill('Payout not received');
    await sheet
      .getByRole('textbox', { name: 'समस्या का पूरा विवरण (Description)' })
      .fill('Asked for ₹ 1,000 yesterday.');
    await pickPicture(page, 'गैलरी से स्क्रीनशॉट चुनें');
    await expect(sheet.getByText('स्क्रीनशॉट जुड़ा हुआ है')).toBeVisible();
    // Set up before the tap so the answer cannot slip by. The method is part of the match so that
    // a GET of the same address does not pass for the new ticket.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/support/tickets') && r.request().method() === 'POST',
    );
    await sheet.getByRole('button', { name: 'टिकट सबमिट करें (Submit Ticket)' }).click();
    const answer = await (await created).json();
    expect((await created).status()).toBe(201);
    await expect(page.getByText('सपोर्ट टिकट सफलतापूर्वक दर्ज हो गया! हमारी टीम जल्द संपर्क करेगी।')).toBeVisible();
    await expect(sheet).toBeHidden();

    const number = String(answer.data.ticket_number);
    // The server chose the number, and it ties the card and the staff calls to this one ticket.
    // The locator is looked up again at each use, so it reads Open, In Progress and Closed in
    // turn.
    const card = page.getByRole('button', { name: new RegExp(`#${number}`) });
    await expect(card).toContainText('ओपन (Open)');
    await expect(card).toContainText('श्रेणी: विड्रॉल / बैंक खाता समस्या');

    // No --status is passed here, yet the card moves to In Progress: the staff answer alone does
    // that. Closing the ticket further down names its status.
    await staff(['answer-ticket', '--ticket', number, '--message', 'Your payout is on its way.']);
    await page.getByRole('tab', { name: 'लाइव चैट (Live Chat)' }).click();
    // Choosing the tickets tab loads the list again.
    await page.getByRole('tab', { name: 'सपोर्ट टिकट (Tickets)' }).click();
    await expect(card).toContainText('प्रक्रिया में (In Progress)');
    await card.click();

    const detail = page.getByRole('dialog', { name: 'टिकट विवरण' });
    await expect(detail.getByText('Your payout is on its way.')).toBeVisible();
    await expect(detail.getByText('Zolvarix Support')).toBeVisible();
    const shot = detail.getByRole('img', { name: 'स्क्रीनशॉट' });
    await expect(shot).toBeVisible();
    // The test picture is 24 pixels wide, and an image that failed to load would report 0, so this
    // shows that the upload came back as a readable picture.
    expect(await shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

    await shot.click();
    // The thumbnail and its preview share one name; the role and the enclosing dialog keep them
    // apart.
    const preview = page.getByRole('dialog', { name: 'स्क्रीनशॉट' });
    await expect(preview.getByRole('img', { name: 'स्क्रीनशॉट' })).toBeVisible();
    await preview.getByRole('button', { name: 'बंद करें' }).click();
    await expect(preview).toBeHidden();

    await detail.getByRole('textbox', { name: 'जवाब' }).fill('Thank you, received it.');
    await detail.getByRole('button', { name: 'जवाब भेजें' }).click();
    await expect(detail.getByText('Thank you, received it.')).toBeVisible();
    await expect(detail.getByRole('textbox', { name: 'जवाब' })).toHaveValue('');

    await staff([
      'answer-ticket',
      '--ticket',
      number,
      '--message',
      'Closing this one.',
      '--status',
      'closed',
    ]);
    // The open detail is closed first, then leaving the tab and coming back loads the list with
    // the new status.
    await detail.getByRole('button', { name: 'बंद करें' }).click();
    await page.getByRole('tab', { name: 'लाइव चैट (Live Chat)' }).click();
    await page.getByRole('tab', { name: 'सपोर्ट टिकट (Tickets)' }).click();
    await expect(card).toContainText('बंद (Closed)');
    await card.click();
    await expect(detail.getByText('Closing this one.')).toBeVisible();
    // A closed ticket keeps its messages readable but takes no more replies: the field is gone,
    // not merely disabled.
    await expect(detail.getByRole('textbox', { name: 'जवाब' })).toHaveCount(0);
  });
});

test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test('chat: the bot answers at once, staff arrive by the poll, and the poll follows tab and page', async ({
    page,
    account,
  }) => {
    // Counting begins before the screen opens, so the first poll is included.
    const polls = countPolls(page);
    // Time runs as usual; the stretches in which no poll may happen are skipped through.
    await page.clock.install();
    await openSupport(page);

    await page.getByRole('textbox', { name: 'संदेश' }).fill('  My withdrawal is stuck  ');
    await page.getByRole('button', { name: 'भेजें' }).click();
    const log = page.getByRole('log', { name: 'बातचीत' });
    await expect(log.getByText('My withdrawal is stuck', { exact: true })).toBeVisible();
    await expect(log.getByText('Zolvarix Bot')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'संदेश' })).toHaveValue('');

    await staff(['answer-chat', '--mobile', account.mobile, '--message', 'Checking your payout now.']);
    // The staff tool writes behind the page's back, so the answer arrives with a poll: one
    // interval of 3,500 ms plus 1,000 ms for the request and drawing, 4,500 ms in all.
    await expect(log.getByText('Checking your payout now.')).toBeVisible({ timeout: 3_500 + 1_000 });
    await expect(log.getByText('Zolvarix Staff')).toBeVisible();
    // Delivered by the send and again by a later poll: still one bubble each.
    const laterPoll = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/support/chat' && r.request().method() === 'GET',
    );
    // Moves the page's clock one full interval so that a poll falls due. Only after its answer
    // does a count of 1 show that the repeated message was not added twice.
    await page.clock.runFor(CHAT_POLL_EVERY_MS);
    await laterPoll;
    await expect(log.getByText('My withdrawal is stuck', { exact: true })).toHaveCount(1);

    await page.getByRole('tab', { name: 'सपोर्ट टिकट (Tickets)' }).click();
    // Read after the tab change, so polls sent before it belong to the baseline. The 8,000 ms that
    // follow hold two intervals of 3,500 ms with 1,000 ms to spare, so a poll still running would
    // raise the count.
    const onTickets = polls();
    await runPageTimers(page, 8_000);
    expect(polls()).toBe(onTickets);

    await page.getByRole('tab', { name: 'लाइव चैट (Live Chat)' }).click();
    // Asks for the count again until it has grown, as the first poll need not go out the moment
    // the tab opens.
    await expect.poll(polls, { timeout: 5_000 }).toBeGreaterThan(onTickets);

    await setPageHidden(page, true);
    // The same measurement with the chat tab open but the page hidden. Becoming visible has to
    // start the poll again without a tap.
    const hidden = polls();
    await runPageTimers(page, 8_000);
    expect(polls()).toBe(hidden);
    await setPageHidden(page, false);
    await expect.poll(polls, { timeout: 5_000 }).toBeGreaterThan(hidden);
  });
});

test('chat: a message that did not go through stays as not sent and is sent once on a tap', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/Failed to load resource: net::ERR_(FAILED|CONNECTION_RESET)/);
  await openSupport(page);

  // Only the POST is cut, before it reaches the server, so nothing is stored and the later tap
  // really has to send the message. Other requests to this address pass.
  await page.route('**/api/v1/support/chat', (route) =>
    route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
  );
  await pickPicture(page, 'स्क्रीनशॉट चुनें');
  // This button sends at once, together with the picture picked before it. The message carries the
  // question without the button's emoji, which is why the exact match below leaves it out.
  await page.getByRole('button', { name: '💳 विड्रॉल कैसे करें?' }).click();
  await expect(page.getByText('Failed to send message. Please retry.')).toBeVisible();
  const unsent = page.getByRole('button', { name: /विड्रॉल कैसे करें\?: नहीं भेजा गया/ });
  await expect(unsent).toBeVisible();
  await expect(unsent.getByRole('img')).toBeVisible();

  // Removed before the tap, so the second try reaches the server.
  await page.unroute('**/api/v1/support/chat');
  await unsent.click();
  const log = page.getByRole('log', { name: 'बातचीत' });
  await expect(log.getByText('Zolvarix Bot')).toBeVisible();
  // The sent bubble has to replace the unsent one, not stand beside it: none left unsent, one with
  // the text.
  await expect(unsent).toHaveCount(0);
  await expect(log.getByText('विड्रॉल कैसे करें?', { exact: true })).toHaveCount(1);
  // The picture outlives the failed try and goes out with the retry.
  await expect(log.getByRole('img', { name: 'स्क्रीनशॉट' })).toBeVisible();
});

test('chat: a send whose answer was lost appears once, brought by the next poll', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/Failed to load resource: net::ERR_(FAILED|CONNECTION_RESET)/);
  await openSupport(page);

  // The server stores the message; its answer never reaches the app.
  await page.route('**/api/v1/support/chat', async (route) => {
    // Polls pass untouched, since one of them has to bring the stored message back.
    if (route.request().method() !== 'POST') return route.continue();
    // Carries the POST to the server and waits until it is answered; the abort after it drops that
    // answer. To the page this looks like a send that failed.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('textbox', { name: 'संदेश' }).fill('Is anyone there?');
  await page.getByRole('button', { name: 'भेजें' }).click();
  await expect(page.getByRole('button', { name: /Is anyone there\?: नहीं भेजा गया/ })).toBeVisible();

  const log = page.getByRole('log', { name: 'बातचीत' });
  // Nothing is tapped after the failure, so the bot's reply can only come with a poll, within the
  // same 4,500 ms as a staff answer.
  await expect(log.getByText('Zolvarix Bot')).toBeVisible({ timeout: 3_500 + 1_000 });
  await expect(log.getByText('Is anyone there?', { exact: true })).toHaveCount(1);
  // The message from the poll has to take the place of the bubble marked as not sent, or the text
  // would stand there twice.
  await expect(page.getByText(/नहीं भेजा गया/)).toHaveCount(0);
});

test('offline the chat says so, and a message it could not send goes out once when the page is back online', async ({
  page,
  context,
  account,
  consoleErrors,
}) => {
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch|ERR_FAILED/);
  await openSupport(page);
  // Matches the online and the offline wording, so one locator follows the banner through both
  // changes.
  const banner = page.getByRole('status').filter({ hasText: /सपोर्ट टीम ऑनलाइन है|ऑफ़लाइन/ });
  await expect(banner).toHaveText(/सपोर्ट टीम ऑनलाइन है/);

  await context.setOffline(true);
  await expect(banner).toHaveText(/आप ऑफ़लाइन हैं/);
  await expect(page.getByTestId('chat-presence-dot')).not.toHaveCSS('background-color', 'rgb(4, 120, 87)');
  await page.getByRole('textbox', { name: 'संदेश' }).fill('Sent while offline');
  await page.getByRole('button', { name: 'भेजें' }).click();
  const unsent = page.getByRole('button', { name: /Sent while offline: नहीं भेजा गया/ });
  await expect(unsent).toBeVisible();

  await context.setOffline(false);
  await expect(banner).toHaveText(/सपोर्ट टीम ऑनलाइन है/);
  const log = page.getByRole('log', { name: 'बातचीत' });
  // No tap on the unsent bubble here: the page has to send it by itself once the connection is
  // back.
  await expect(unsent).toHaveCount(0);
  await expect(log.getByText('Sent while offline', { exact: true })).toHaveCount(1);
  await expect(log.getByText('Zolvarix Bot')).toBeVisible();
  // Stored once on the server.
  const res = await page.request.get('/api/v1/support/chat', {
    headers: { Authorization: `Bearer ${account.token}` },
  });
  // Asked of the server directly, because one bubble on the page would not rule out a message
  // stored twice.
  const stored = ((await res.json()).data as { message?: string }[]).filter(
    (m) => m.message === 'Sent while offline',
  );
  expect(stored).toHaveLength(1);
});

test.describe(() => {
  // The staff tool (or the test) writes to this server's database: its own, so no other test's
  // write meets the lock.
  test.use({ ownServer: true });

  test("the tickets list shows staff's new status once the ticket's detail closes", async ({
    page,
    account,
  }) => {
    // Created through the API instead of the form, so the ticket exists before the screen first
    // opens.
    const created = await page.request.post('/api/v1/support/tickets', {
      headers: { Authorization: `Bearer ${account.token}` },
      data: { category: 'deposit', subject: 'Deposit missing', description: 'Paid ₹ 500, not credited.' },
    });
    const ticketNumber = String(((await created.json()).data as { ticket_number?: unknown }).ticket_number);
    await openSupport(page);
    await page.getByRole('tab', { name: 'सपोर्ट टिकट (Tickets)' }).click();
    const row = page.getByRole('button').filter({ hasText: 'Deposit missing' });
    await expect(row).toContainText('ओपन (Open)');

    // Staff answer after the list was drawn, so the row still reads Open when it is tapped, while
    // the detail already shows the new message.
    await staff([
      'answer-ticket',
      '--ticket',
      ticketNumber,
      '--message',
      'Credited now.',
      '--status',
      'resolved',
    ]);
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'टिकट विवरण' });
    await expect(sheet).toContainText('Credited now.');
    await sheet.getByRole('button', { name: 'बंद करें' }).click();
    await expect(sheet).toHaveCount(0);
    // No tab change comes between, unlike in the first ticket test: closing the detail has to be
    // enough to bring the row up to date.
    await expect(row).toContainText('सुलझ गया (Resolved)');
  });
});
