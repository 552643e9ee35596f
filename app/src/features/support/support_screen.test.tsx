/*
 * Drives the whole support screen as a user would, with the network answered by msw and the
 * platform replaced by fakes. Each test registers its answers with backend() before open(),
 * because the screen asks for data as soon as it mounts. A listener logs the requests in a shared
 * list, which the tests read to check what was sent and how often. That list, the fakes and the
 * snacks are reset before each test, and sheets still open at the end are closed by the test
 * itself.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindRouter } from '../../core/navigation/navigation';
import { createQueryClient } from '../../core/providers/query_client';
import { OverlayHost } from '../../core/views/overlay_host';
import { clearSnacks, SnackHost } from '../../core/views/snack';
import { installFakePlatform, type DefaultFakes } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { SupportScreen } from './support_screen';

/**
 * Builds the backend's success envelope. Members of extra sit beside data, not inside it, which is
 * where the chat's bot_reply belongs.
 */
const ok = (data: unknown, status = 200, extra: Record<string, unknown> = {}) =>
  HttpResponse.json({ success: true, data, ...extra }, { status });
/**
 * What the fake image picker hands over. The bytes are no real image; the tests only check that a
 * file was sent.
 */
const PICTURE = { name: 'shot.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };

// Each journey opens and closes real sheets with their transitions, and the first render in a
// worker compiles the MUI pieces the screen uses: on a busy machine a step can take seconds.
vi.setConfig({ testTimeout: 20_000 });
// This limit holds for each single findBy or waitFor. It stays well under the test's own 20
// seconds, so an element that never appears is normally reported by its query and not as a bare
// test timeout.
configure({ asyncUtilTimeout: 5_000 });

let fakes: DefaultFakes;
/** Every request the screen made: method, path and, for posts, the form or JSON fields. */
let seen: { method: string; path: string; fields?: Record<string, unknown> }[];

/**
 * Reads the request's body, which can be read only once, so callers pass a clone. A file is
 * reduced to the word 'file', which lets a test compare the fields with a plain object. Anything
 * that is not multipart is taken to be JSON.
 */
async function fieldsOf(request: Request): Promise<Record<string, unknown>> {
  // Compares only the beginning, since a multipart content type goes on with its boundary.
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    const form = await request.formData();
    return Object.fromEntries([...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']));
  }
  return (await request.json()) as Record<string, unknown>;
}

/**
 * Answers for one test, with an empty chat and an empty ticket list as defaults. The first
 * matching handler wins in msw, so the test's own handlers have to come before the defaults to
 * replace them.
 */
function backend(handlers: Parameters<typeof server.use> = []) {
  server.use(
    ...handlers,
    http.get(apiUrl('/support/chat'), () => ok([])),
    http.get(apiUrl('/support/tickets'), () => ok([])),
  );
}

beforeEach(() => {
  fakes = installFakePlatform();
  seen = [];
  // Snacks are kept outside the rendered tree, so a message left by one test could otherwise
  // satisfy a text search in the next.
  clearSnacks();
  // The screen scrolls to the top whenever the tickets tab opens; a test page has no layout to
  // scroll.
  window.scrollTo = () => {};
  // Without this each test would add one more listener, requests would be logged several times,
  // and the exact counts below would fail.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    const entry: (typeof seen)[number] = { method: request.method, path: url.pathname + url.search };
    // The clone leaves the original body unread for the handler. A post enters the log only after
    // its body has been read, so tests wait for it with waitFor.
    if (request.method === 'POST') entry.fields = await fieldsOf(request.clone());
    seen.push(entry);
  });
});

// The page's own history, as the app's router uses: closing a sheet steps back through it.
function open() {
  // The address outlives a test, so it is set back before the router is created, which reads its
  // starting location from it.
  window.history.replaceState(null, '', '/support');
  const router = createBrowserRouter([
    {
      path: '/support',
      element: (
        <>
          <SupportScreen />
          <OverlayHost />
          <SnackHost />
        </>
      ),
    },
  ]);
  // Connects the shared navigation helpers to this router before anything renders that might use
  // them.
  bindRouter(router);
  render(
    <QueryClientProvider client={createQueryClient()}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
}

/** Closes a sheet and waits until it has left the page (a closed sheet outlives a test's render). */
async function closeSheet(sheet: HTMLElement) {
  fireEvent.click(within(sheet).getByRole('button', { name: 'बंद करें' }));
  await waitFor(() => expect(sheet).not.toBeInTheDocument());
}

/**
 * Filters the log anew on each call, so it can be used inside waitFor; index 0 is the first post
 * of the running test.
 */
const posts = () => seen.filter((r) => r.method === 'POST');

describe('ticket list', () => {
  it('a list that never loaded says so and offers a retry; a later failure keeps the list', async () => {
    // The handler calls whatever function this variable holds at the time of the request, so one
    // handler plays a failure, a success and a lost connection in turn.
    let answer: () => Response = () => HttpResponse.json({ success: false }, { status: 500 });
    backend([http.get(apiUrl('/support/tickets'), () => answer())]);
    open();
    fireEvent.click(await screen.findByRole('tab', { name: /Tickets/ }));
    expect(await screen.findByText('टिकट लोड करने में असमर्थ')).toBeInTheDocument();
    // A failed first load must not look like an account without tickets.
    expect(screen.queryByText('कोई टिकट मौजूद नहीं है')).not.toBeInTheDocument();

    answer = () => ok([{ id: 4, ticket_number: 'ZX100004', subject: 'Payout late' }]);
    fireEvent.click(screen.getByRole('button', { name: 'पुनः प्रयास करें' }));
    expect(await screen.findByText('Payout late')).toBeInTheDocument();

    answer = () => HttpResponse.error();
    // Choosing the tab that is already showing does nothing, so the test leaves it and comes back
    // to set off another load.
    fireEvent.click(screen.getByRole('tab', { name: /Live Chat/ }));
    fireEvent.click(screen.getByRole('tab', { name: /Tickets/ }));
    // The four requests are the mount, the first opening of the tab, the retry and the return to
    // the tab. Waiting for the last one matters: the old row is on the page all along and would be
    // found before the failing load had even begun.
    await waitFor(() => expect(seen.filter((r) => r.path === '/api/v1/support/tickets')).toHaveLength(4));
    expect(await screen.findByText('Payout late')).toBeInTheDocument();
    expect(screen.queryByText('टिकट लोड करने में असमर्थ')).not.toBeInTheDocument();
  });
});

describe('create-ticket sheet', () => {
  it('checks the trimmed fields, stays open on a 200, and closes with the message on a 201', async () => {
    // Read by the handler at each request, so the same form can be answered first with 200 and
    // then with 201.
    let status = 200;
    backend([http.post(apiUrl('/support/tickets'), () => ok({ id: 1 }, status))]);
    open();
    fireEvent.click(await screen.findByRole('tab', { name: /Tickets/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'नया टिकट बनाएं' }));
    const sheet = await screen.findByRole('dialog', { name: 'नया सपोर्ट टिकट दर्ज करें' });
    const submit = within(sheet).getByRole('button', { name: 'टिकट सबमिट करें (Submit Ticket)' });
    const subject = within(sheet).getByRole('textbox', { name: 'विषय (Subject)' });
    const description = within(sheet).getByRole('textbox', { name: 'समस्या का पूरा विवरण (Description)' });

    // Spaces alone count as empty once trimmed, so the subject is refused first, before the
    // description is looked at.
    fireEvent.change(subject, { target: { value: '   ' } });
    fireEvent.click(submit);
    expect(await screen.findByText('कृपया विषय (Subject) लिखें')).toBeInTheDocument();
    clearSnacks();
    fireEvent.change(subject, { target: { value: ' Bonus missing ' } });
    fireEvent.change(description, { target: { value: '  ' } });
    fireEvent.click(submit);
    expect(await screen.findByText('कृपया अपनी समस्या का विवरण लिखें')).toBeInTheDocument();
    // Both refusals happen on the page; nothing has reached the backend yet.
    expect(posts()).toEqual([]);
    clearSnacks();

    fireEvent.change(description, { target: { value: ' Not added today ' } });
    fireEvent.click(submit);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Waits for the button to be usable before looking at the sheet, so that a sheet still open
    // during the request is not mistaken for one that stayed open after the answer.
    await waitFor(() => expect(submit).toBeEnabled());
    expect(screen.getByRole('dialog', { name: 'नया सपोर्ट टिकट दर्ज करें' })).toBeInTheDocument();
    expect(screen.queryByText(/सफलतापूर्वक/)).not.toBeInTheDocument();

    status = 201;
    fireEvent.click(submit);
    expect(
      await screen.findByText('सपोर्ट टिकट सफलतापूर्वक दर्ज हो गया! हमारी टीम जल्द संपर्क करेगी।'),
    ).toBeInTheDocument();
    // Index 1 is the second submission. The category was never touched, so it is the initial
    // 'plan', and both texts have lost their outer spaces.
    expect(posts()[1].fields).toEqual({
      category: 'plan',
      subject: 'Bonus missing',
      description: 'Not added today',
    });
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
  });

  it('a creation that fails in transit says so and keeps the input', async () => {
    // A network failure without any status, unlike the 500 used for the list.
    backend([http.post(apiUrl('/support/tickets'), () => HttpResponse.error())]);
    open();
    fireEvent.click(await screen.findByRole('tab', { name: /Tickets/ }));
    // A name given as a string must match in full, so this is a different button from 'नया टिकट
    // बनाएं' above; both open the same sheet.
    fireEvent.click(await screen.findByRole('button', { name: 'नया टिकट' }));
    const sheet = await screen.findByRole('dialog', { name: 'नया सपोर्ट टिकट दर्ज करें' });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'विषय (Subject)' }), {
      target: { value: 'S' },
    });
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'समस्या का पूरा विवरण (Description)' }), {
      target: { value: 'D' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'टिकट सबमिट करें (Submit Ticket)' }));
    expect(await screen.findByText('टिकट बनाने में विफल, कृपया पुनः प्रयास करें')).toBeInTheDocument();
    expect(within(sheet).getByRole('textbox', { name: 'विषय (Subject)' })).toHaveValue('S');
    // The failure left the sheet open, so the test has to close it.
    await closeSheet(sheet);
  });
});

describe('ticket detail', () => {
  // Serves both as a list entry and as the detail's answer. Its id 4 has to agree with the detail
  // and reply paths the tests register.
  const ticket = (status: string) => ({
    id: 4,
    ticket_number: 'ZX100004',
    status,
    subject: 'Payout',
    description: 'Late',
    attachment_url: null,
    replies: [
      { sender_type: 'admin', author_name: 'Zolvarix Support', time_ago: '1 min ago', message: 'On it' },
    ],
  });

  it.each([
    ['closed', false],
    ['resolved', true],
  ])('a %s ticket shows the reply bar: %s', async (status, bar) => {
    backend([
      http.get(apiUrl('/support/tickets'), () => ok([ticket(status)])),
      http.get(apiUrl('/support/tickets/4'), () => ok(ticket(status))),
    ]);
    open();
    fireEvent.click(await screen.findByRole('tab', { name: /Tickets/ }));
    fireEvent.click(await screen.findByRole('button', { name: /#ZX100004/ }));
    const sheet = await screen.findByRole('dialog', { name: 'टिकट विवरण' });
    expect(await within(sheet).findByText('On it')).toBeInTheDocument();
    // The reply text is awaited first, because before the detail has loaded a missing bar would
    // prove nothing about the status.
    expect(within(sheet).queryByRole('textbox', { name: 'जवाब' }) !== null).toBe(bar);
    await closeSheet(sheet);
  });

  it('a screenshot alone is not sent; with a text both go, and the bar empties', async () => {
    backend([
      http.get(apiUrl('/support/tickets'), () => ok([ticket('open')])),
      http.get(apiUrl('/support/tickets/4'), () => ok(ticket('open'))),
      http.post(apiUrl('/support/tickets/4/reply'), () => ok(ticket('open'))),
    ]);
    open();
    fireEvent.click(await screen.findByRole('tab', { name: /Tickets/ }));
    fireEvent.click(await screen.findByRole('button', { name: /#ZX100004/ }));
    const sheet = await screen.findByRole('dialog', { name: 'टिकट विवरण' });
    fakes.imagePicker.nextImage = PICTURE;
    fireEvent.click(await within(sheet).findByRole('button', { name: 'स्क्रीनशॉट जोड़ें' }));
    // The placeholder changes once the picture is attached, so finding it shows that the picker
    // has finished.
    const field = await within(sheet).findByPlaceholderText('स्क्रीनशॉट जुड़ा... जवाब लिखें');
    fireEvent.click(within(sheet).getByRole('button', { name: 'जवाब भेजें' }));
    // A request made by this click would also show up later, since the first post is expected to
    // carry the text.
    expect(posts()).toEqual([]);

    fireEvent.change(field, { target: { value: ' see this ' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'जवाब भेजें' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The text is sent trimmed, with the screenshot in the same request.
    expect(posts()[0].fields).toEqual({ message: 'see this', attachment: 'file' });
    // The detail loads again after the reply.
    await waitFor(() =>
      expect(seen.filter((r) => r.method === 'GET' && r.path === '/api/v1/support/tickets/4')).toHaveLength(
        2,
      ),
    );
    // The plain placeholder is back, so the picture has gone from the bar along with the text.
    expect(await within(sheet).findByPlaceholderText('यहाँ जवाब लिखें...')).toHaveValue('');
    expect(within(sheet).getByText('On it')).toBeInTheDocument();
    await closeSheet(sheet);
  });
});

describe('live chat', () => {
  it('a chip sends its message with the picked picture; a failed send stays as not sent', async () => {
    let fail = true;
    backend([
      http.post(apiUrl('/support/chat'), () =>
        fail
          ? HttpResponse.error()
          : ok({ id: 5, sender: 'user', message: 'विड्रॉल कैसे करें?' }, 200, {
              bot_reply: { id: 6, sender: 'bot', message: 'Wallet → Withdraw' },
            }),
      ),
    ]);
    open();
    // The chat tab is missing from the very first render, because its notifier is created in an
    // effect; hence the wait.
    expect(await screen.findByText('नमस्ते! हम आपकी क्या मदद कर सकते हैं?')).toBeInTheDocument();
    fakes.imagePicker.nextImage = PICTURE;
    fireEvent.click(screen.getByRole('button', { name: 'स्क्रीनशॉट चुनें' }));
    expect(await screen.findByText('स्क्रीनशॉट चुना गया')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '💳 विड्रॉल कैसे करें?' }));

    expect(await screen.findByText('Failed to send message. Please retry.')).toBeInTheDocument();
    // The message is the chip's own text without the emoji of its label, and the picture picked
    // beforehand goes with it.
    expect(posts()[0].fields).toEqual({ message: 'विड्रॉल कैसे करें?', attachment: 'file' });
    // The picture leaves the input row even though the send failed; the unsent message holds it
    // from here on.
    expect(screen.queryByText('स्क्रीनशॉट चुना गया')).not.toBeInTheDocument();
    const unsent = screen.getByRole('button', { name: /विड्रॉल कैसे करें\?: नहीं भेजा गया/ });

    fail = false;
    // Pressing the unsent bubble is the retry; nothing is typed or picked again.
    fireEvent.click(unsent);
    expect(await screen.findByText('Wallet → Withdraw')).toBeInTheDocument();
    expect(screen.queryByText(/नहीं भेजा गया/)).not.toBeInTheDocument();
    // The retry carries the same text and still includes a file.
    expect(posts()[1].fields).toEqual(posts()[0].fields);
  });
});
