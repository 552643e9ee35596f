/*
 * Checks the live chat's rules against a fake backend and a fake clock: when it polls, how answers
 * merge into one conversation, what becomes of failed sends, and how older pages are added. Each
 * test sets the backend's next answers, drives a fresh `LiveChatNotifier` through its public
 * methods, moves the clock, and compares the resulting state with the recorded calls. The answers
 * are read at call time, so a test can change them midway. A promise held open stands for a
 * request that is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../../core/network/api_result';
import { answer, failedResult, okResult } from '../../test/api_results';
import {
  CHAT_POLL_EVERY_MS,
  FIRST_PAGE_ROWS,
  LiveChatNotifier,
  OLDER_PAGE_ROWS,
  type ChatEntry,
  type LiveChatApi,
} from './live_chat_notifier';

/**
 * `extra` carries the fields that stand beside the data in an answer, such as `bot_reply` and
 * `next_cursor`.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}): ApiResult => okResult(data, extra);
/**
 * The id is `unknown` so that a test can also pass a string such as '4'.
 */
const msg = (id: unknown, sender = 'user', message = `m${String(id)}`) => ({ id, sender, message });
const picture = { name: 'shot.jpg', blob: new Blob(['x']) };

/** A backend whose chat answers the test sets; every call is recorded. */
function fakeApi() {
  const calls: { op: string; args: unknown[] }[] = [];
  let chat: (afterId: unknown) => Promise<ApiResult> = async () => ok([]);
  let send: (args: unknown[]) => Promise<ApiResult> = async () => ok(msg(100));
  // There is no `getChatPage` here, so the initial load falls back to `getChatMessages` without an
  // argument. `withPages` adds the method for the tests of paging.
  const api: LiveChatApi = {
    getChatMessages: (afterId?: unknown) => {
      // Recorded before the answer is produced, so a request that never gets its answer still
      // counts.
      calls.push({ op: 'get', args: [afterId] });
      return chat(afterId);
    },
    sendChatMessage: (...args: unknown[]) => {
      calls.push({ op: 'send', args });
      return send(args);
    },
  } as LiveChatApi;
  return {
    api,
    calls,
    // The ids the chat was asked after. A leading `undefined` is the initial load; the poller's
    // own requests carry a number.
    polls: () => calls.filter((c) => c.op === 'get').map((c) => c.args[0]),
    answerChat: (f: typeof chat) => (chat = f),
    answerSend: (f: typeof send) => (send = f),
  };
}

/**
 * Stored messages appear as ids and unsent ones as their text, so one array shows the order of
 * both kinds.
 */
const ids = (entries: readonly ChatEntry[]) =>
  entries.map((e) => (e.kind === 'stored' ? e.message.id : e.text));
/**
 * Lets waiting promise callbacks run without moving the clock on, so no poll falls due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let backend: ReturnType<typeof fakeApi>;
let failures: number;
let chat: LiveChatNotifier;

beforeEach(() => {
  // The fake clock has to be in place before a test starts the chat, or the poll would run on real
  // time.
  vi.useFakeTimers();
  backend = fakeApi();
  failures = 0;
  chat = new LiveChatNotifier({ onSendFailed: () => (failures += 1) }, backend.api);
});

afterEach(() => {
  chat.dispose();
  vi.useRealTimers();
});

describe('polling', () => {
  it('loads once, then asks for what follows the newest id every 3.5 s', async () => {
    backend.answerChat(async (after) => (after === undefined ? ok([msg(3), msg(5, 'bot')]) : ok([])));
    chat.start();
    await flush();
    expect(chat.state).toMatchObject({ chatLoading: false, lastMessageId: 5, poll: 'polling' });
    // At 3499 ms only the initial load has gone out. The next millisecond brings the first poll,
    // and since its answer is empty the second one asks after 5 again.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS - 1);
    expect(backend.polls()).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(backend.polls()).toEqual([undefined, 5, 5]);
  });

  it('an empty conversation asks after id 0', async () => {
    chat.start();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(backend.polls()).toEqual([undefined, 0]);
  });

  it('sends nothing while the tickets tab is current, and restarts the period on return', async () => {
    chat.start();
    // 500 ms of the period are left when the tab changes. They are not used up on return: the poll
    // comes a full 3500 ms later.
    await vi.advanceTimersByTimeAsync(3000);
    chat.setChatTabCurrent(false);
    expect(chat.state.poll).toBe('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.polls()).toEqual([undefined]);
    chat.setChatTabCurrent(true);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS - 1);
    expect(backend.polls()).toEqual([undefined]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.polls()).toEqual([undefined, 0]);
  });

  it('sends nothing in the background; the foreground resumes only on the chat tab', async () => {
    chat.start();
    chat.setForeground(false);
    await vi.advanceTimersByTimeAsync(60_000);
    chat.setChatTabCurrent(false);
    // Polling needs both the foreground and the chat tab. Here the foreground is back while the
    // tickets tab is current, so the phase stays paused until the tab changes too.
    chat.setForeground(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.polls()).toEqual([undefined]);
    expect(chat.state.poll).toBe('paused');
    chat.setChatTabCurrent(true);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(backend.polls()).toEqual([undefined, 0]);
  });

  it('a screen opened in the background waits for the foreground', async () => {
    chat.dispose();
    chat = new LiveChatNotifier({ onSendFailed: () => {} }, backend.api, { foreground: false });
    chat.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // The initial load does not depend on the foreground; only the poll waits for it.
    expect(backend.polls()).toEqual([undefined]);
    chat.setForeground(true);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(backend.polls()).toEqual([undefined, 0]);
  });

  it('skips a tick while the previous poll waits for its answer', async () => {
    chat.start();
    await flush();
    // This promise never settles, so the first poll stays open and the four later ticks within
    // 17.5 s send nothing.
    backend.answerChat(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS * 5);
    expect(backend.polls()).toEqual([undefined, 0]);
  });

  it('after dispose: no timer and late answers change nothing', async () => {
    let release: (r: ApiResult) => void = () => {};
    backend.answerChat(() => new Promise((r) => (release = r)));
    chat.start();
    chat.dispose();
    // The load sees `disposed` after its await and returns before touching the state, so message 1
    // is not added.
    release(ok([msg(1)]));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.polls()).toEqual([undefined]);
    expect(chat.state).toMatchObject({ entries: [], poll: 'stopped' });
  });

  it('failures and refusals keep the conversation, show as failing, and the next tick asks again', async () => {
    backend.answerChat(async () => ok([msg(1)]));
    chat.start();
    await flush();
    backend.answerChat(async () => failedResult('connectionError', 'offline'));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(chat.state.poll).toBe('failing');
    // The status is 200, but `success` is the string 'true' and not a boolean, and the answer
    // counts as refused. Message 2 is dropped and the highest id stays 1, which is why the last
    // three polls all ask after 1.
    backend.answerChat(async () => answer(200, { success: 'true', data: [msg(2)] }));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(chat.state.poll).toBe('failing');
    expect(ids(chat.state.entries)).toEqual([1]);
    backend.answerChat(async () => ok([msg(3)]));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(chat.state.poll).toBe('polling');
    expect(ids(chat.state.entries)).toEqual([1, 3]);
    expect(backend.polls()).toEqual([undefined, 1, 1, 1]);
  });
});

describe('one message, one bubble', () => {
  it('12 and 12.0 are one message; the cursor is the highest id seen', async () => {
    backend.answerChat(async (after) =>
      after === undefined ? ok([msg(10)]) : ok([msg(12.0, 'staff'), msg(11), msg(12, 'staff')]),
    );
    chat.start();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    // New messages are appended in the order of the answer and not sorted: 12 enters, 11 follows,
    // and the second 12 is skipped as known. The cursor takes the maximum, so the later 11 does
    // not pull it back.
    expect(ids(chat.state.entries)).toEqual([10, 12, 11]);
    expect(chat.state.lastMessageId).toBe(12);
  });

  it('a poll that crosses a send, either way round, shows each message once', async () => {
    chat.start();
    await flush();
    backend.answerSend(async () => ok(msg(1), { bot_reply: msg(2, 'bot') }));
    backend.answerChat(async () => ok([msg(1), msg(2, 'bot')]));
    expect(await chat.send(' hi ', null)).toBe('sent');
    // A send does not raise `lastMessageId`, so this poll still asks after 0 and gets 1 and 2 a
    // second time. Their ids are already shown, and both are skipped.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(ids(chat.state.entries)).toEqual([1, 2]);

    // The poll answers first this time.
    backend.answerChat(async () => ok([msg(3), msg(4, 'bot')]));
    let sent: (r: ApiResult) => void = () => {};
    backend.answerSend(() => new Promise((r) => (sent = r)));
    const sending = chat.send('again', null);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    // Now the poll has already added 3 and 4, and the send's answer adds nothing. The bot's id
    // comes as the string '4' and must be read as the number 4 to match.
    sent(ok(msg(3.0), { bot_reply: msg('4', 'bot') }));
    await sending;
    expect(ids(chat.state.entries)).toEqual([1, 2, 3, 4]);
  });

  it('the initial load, when it finishes after a send, keeps what the send brought', async () => {
    let loaded: (r: ApiResult) => void = () => {};
    backend.answerChat(() => new Promise((r) => (loaded = r)));
    chat.start();
    backend.answerSend(async () => ok(msg(8), { bot_reply: msg(9, 'bot') }));
    await chat.send('early', null);
    loaded(ok([msg(6), msg(7, 'bot')]));
    await flush();
    // The load's last id is 7, so 8 and 9 count as newer and are kept behind the loaded page.
    expect(ids(chat.state.entries)).toEqual([6, 7, 8, 9]);
    // The cursor follows loads and polls, not sends. The next poll asks after 7, so a message
    // stored by someone else around the send is not passed over.
    expect(chat.state.lastMessageId).toBe(7);
  });
});

describe('sending', () => {
  it('sends the trimmed text, a picture alone without text, and nothing for only spaces', async () => {
    chat.start();
    expect(await chat.send('   ', null)).toBe('ignored');
    await chat.send('  hello ', null);
    await chat.send('  ', picture);
    // Only picture and text are compared; the third argument is a key made anew for each message.
    const sends = backend.calls.filter((c) => c.op === 'send').map((c) => c.args.slice(0, 2));
    expect(sends).toEqual([
      [null, 'hello'],
      [picture, null],
    ]);
  });

  it('one send at a time', async () => {
    chat.start();
    backend.answerSend(() => new Promise(() => {}));
    void chat.send('first', null);
    // Already true without any await, because `send` sets the flag before it first gives up
    // control. That is what turns the second call away.
    expect(chat.state.sending).toBe(true);
    expect(await chat.send('second', null)).toBe('ignored');
    expect(backend.calls.filter((c) => c.op === 'send')).toHaveLength(1);
  });

  it('a failed send stays as not sent with its text and picture, and a retry reuses its key', async () => {
    chat.start();
    await flush();
    backend.answerSend(async () => failedResult('receiveTimeout', 'late'));
    expect(await chat.send('help', picture)).toBe('unsent');
    expect(failures).toBe(1);
    const [unsent] = chat.state.entries;
    // The failed message joins the conversation only now; while it was on its way nothing was
    // shown.
    expect(unsent).toMatchObject({ kind: 'unsent', text: 'help', picture, resending: false });
    expect(chat.state.sending).toBe(false);

    backend.answerSend(async () => ok(msg(21), { bot_reply: msg(22, 'bot') }));
    expect(await chat.resend(unsent.key)).toBe('sent');
    expect(ids(chat.state.entries)).toEqual([21, 22]);
    const keys = backend.calls.filter((c) => c.op === 'send').map((c) => c.args[2]);
    expect(keys[0]).toEqual(expect.any(String));
    // Both attempts carry the same key, by which the backend can tell a retry from a new message.
    expect(keys).toEqual([keys[0], keys[0]]);
  });

  it('a send whose answer was lost goes from not sent to stored when a poll brings it', async () => {
    chat.start();
    await flush();
    backend.answerSend(async () => failedResult('receiveTimeout', 'late'));
    await chat.send('lost answer', null);
    const key = backend.calls.find((c) => c.op === 'send')!.args[2];
    // `client_ref` repeats the key the lost send used. The merge removes the unsent entry with
    // that key and appends 40, so the text is not shown twice.
    backend.answerChat(async () => ok([{ ...msg(40), client_ref: key }, msg(41, 'bot')]));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    expect(ids(chat.state.entries)).toEqual([40, 41]);
  });

  it('a refused send is kept as not sent without the failure message; a failed retry stays in place', async () => {
    chat.start();
    await flush();
    backend.answerSend(async () => answer(200, { success: false, message: 'no' }));
    expect(await chat.send('first', null)).toBe('unsent');
    // A refusal inside a 2xx leaves the message unsent like any failure, but does not call
    // `onSendFailed`.
    expect(failures).toBe(0);
    backend.answerChat(async () => ok([msg(30, 'staff')]));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_EVERY_MS);
    backend.answerSend(async () => failedResult('connectionError', 'offline'));
    const key = chat.state.entries[0].key;
    await chat.resend(key);
    // Message 30 arrived after the first attempt. A failed retry replaces its own entry where it
    // stands, so 'first' stays ahead of 30 and does not move to the end.
    expect(ids(chat.state.entries)).toEqual(['first', 30]);
    expect(chat.state.entries[0]).toMatchObject({ key, resending: false });
  });

  it('the connection returning sends each unsent message once, in order, under its own key', async () => {
    chat.start();
    await flush();
    backend.answerSend(async () => failedResult('connectionError', 'offline'));
    await chat.send('one', null);
    await chat.send('two', null);
    const firstKeys = backend.calls.filter((c) => c.op === 'send').map((c) => c.args[2]);

    // Still offline on the first return: both stay unsent and are not tried again by themselves.
    await chat.connectionReturned();
    // Both messages had their one automatic resend on the first return, so this second return
    // sends nothing: two first attempts and two resends make four calls.
    await chat.connectionReturned();
    expect(ids(chat.state.entries)).toEqual(['one', 'two']);
    let sends = backend.calls.filter((c) => c.op === 'send');
    expect(sends.map((c) => c.args[2])).toEqual([...firstKeys, ...firstKeys]);

    // A new message fails too and goes out on the next return; tapping still resends the others.
    await chat.send('three', null);
    let n = 50;
    backend.answerSend(async () => ok(msg(n++)));
    await chat.connectionReturned();
    // Only 'three' still has its automatic resend left. It leaves the unsent entries and is
    // appended as stored message 50.
    expect(ids(chat.state.entries)).toEqual(['one', 'two', 50]);
    await chat.resend(chat.state.entries[0].key);
    // A tap is not bound by that limit. 'one' is removed from the front and comes back at the end
    // as 51, because stored messages are appended.
    expect(ids(chat.state.entries)).toEqual(['two', 50, 51]);
    sends = backend.calls.filter((c) => c.op === 'send');
    expect(sends.at(-1)!.args[2]).toBe(firstKeys[0]);
  });
  it('a return while a send still waits sends the unsent ones, the one that then fails too, once it ends', async () => {
    chat.start();
    await flush();
    backend.answerSend(async () => failedResult('connectionError', 'offline'));
    await chat.send('earlier', null);
    // Sent as the connection went: its answer comes only after the connection is back.
    let fail: () => void = () => {};
    backend.answerSend(
      () => new Promise((r) => (fail = () => r(failedResult('receiveTimeout', 'timed out')))),
    );
    const waiting = chat.send('waiting', null);
    await flush();
    // A send is still open, so this call only notes the return and ends; the resends start when
    // that send has its answer.
    await chat.connectionReturned();
    let n = 60;
    // Set before `fail()` runs, so the resends that follow the failure meet a backend that accepts
    // them.
    backend.answerSend(async () => ok(msg(n++)));
    fail();
    expect(await waiting).toBe('unsent');
    // The resends are started without being awaited by `send`, so `waiting` resolves before they
    // are done.
    await flush();
    expect(ids(chat.state.entries)).toEqual([60, 61]);
    const keys = backend.calls.filter((c) => c.op === 'send').map((c) => c.args[2]);
    // Calls three and four repeat the keys of calls one and two: 'earlier' first, then 'waiting'.
    expect(keys.slice(2)).toEqual(keys.slice(0, 2));
  });
});

describe('older messages', () => {
  // Gives the backend paging, with the answers looked up by the cursor asked for; the empty key is
  // the first page. It has to run before `start`, since the initial load picks its method then. An
  // `Error` is thrown, and a cursor not listed gets an empty page.
  function withPages(pages: Record<string, ApiResult | Error>) {
    const asked: unknown[] = [];
    (backend.api as { getChatPage?: unknown }).getChatPage = async (page: { cursor?: string }) => {
      asked.push(page);
      const answer = pages[page.cursor ?? ''];
      if (answer instanceof Error) throw answer;
      return answer ?? ok([]);
    };
    return asked;
  }

  it('puts each older page before the conversation, by the cursor of the one before', async () => {
    const asked = withPages({
      '': ok([msg(7), msg(8, 'bot')], { next_cursor: 'Nw' }),
      Nw: ok([msg(4), msg(5), msg(6, 'bot')], { next_cursor: 'NA' }),
      NA: ok([msg(1), msg(2)], { next_cursor: null }),
    });
    chat.start();
    await flush();
    expect(chat.state.olderCursor).toBe('Nw');
    await chat.loadOlder();
    expect(ids(chat.state.entries)).toEqual([4, 5, 6, 7, 8]);
    await chat.loadOlder();
    expect(ids(chat.state.entries)).toEqual([1, 2, 4, 5, 6, 7, 8]);
    expect(chat.state.olderCursor).toBeNull();
    // The cursor is null by now, so this call returns without a request and `asked` stays at
    // three.
    await chat.loadOlder();
    // The first page is the latest, asked without a cursor; the backend's own poll is untouched.
    expect(backend.polls()).toEqual([]);
    expect(asked).toEqual([
      { limit: FIRST_PAGE_ROWS },
      { limit: OLDER_PAGE_ROWS, cursor: 'Nw' },
      { limit: OLDER_PAGE_ROWS, cursor: 'NA' },
    ]);
  });

  it('asks once at a time, keeps its cursor after a failure, and shows a message once', async () => {
    let fail = true;
    (backend.api as { getChatPage?: unknown }).getChatPage = async (page: { cursor?: string }) => {
      if (!page.cursor) return ok([msg(7)], { next_cursor: 'Nw' });
      if (fail) return failedResult('connectionError', 'offline');
      return ok([msg(6), msg(7)], { next_cursor: null });
    };
    chat.start();
    await flush();
    await chat.loadOlder();
    expect(chat.state.olderCursor).toBe('Nw');
    expect(chat.state.olderLoading).toBe(false);
    fail = false;
    // The first call sets `olderLoading` before it awaits anything, so the second returns at once.
    // The page brings 6 and 7, and 7 is left out because it is already shown.
    await Promise.all([chat.loadOlder(), chat.loadOlder()]);
    expect(ids(chat.state.entries)).toEqual([6, 7]);
  });

  it.each([
    ['a backend without paging', {}],
    ['an empty cursor', { next_cursor: '' }],
  ])('has no older page with %s', async (_case, extra) => {
    // In both cases the cursor is stored as null, the value that makes `loadOlder` return without
    // asking.
    backend.answerChat(async () => ok([msg(7)], extra));
    chat.start();
    await flush();
    expect(chat.state.olderCursor).toBeNull();
  });
});
