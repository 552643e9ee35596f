import { chatPageAnswer, chatSendAnswer } from '@zolvarix/contract/api/support';
import { useStore } from 'zustand';
import { z } from 'zod/mini';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { log } from '../../core/logging/log';
import { ApiService } from '../../core/network/api_service';
import { errorText } from '../../core/lib/error_text';
import { failureOf, refusedIn2xx } from '../../core/network/api_result';
import { newIdempotencyKey } from '../../core/network/idempotency_key';
import { list, orElse, tolerant } from '../../core/lib/read';
import { Poller } from '../../core/lib/poller';
import type { LocalFile } from '../../core/platform/ports';
import { chatMessageRow, type ChatMessage } from './support_rules';

// The live chat of the support screen: the conversation, the 3.5-second poll for newer messages
// and the sending of one message at a time. The poll runs only while the screen is shown, the chat
// tab is current and the app is in the foreground; each poll asks for what comes after the highest
// id known (none while the last one still waits for its answer), and a message appears once
// however many answers bring it.

export const CHAT_POLL_EVERY_MS = 3500;

/** A message the backend has stored (or sent), keyed by its integer id. */
export interface StoredEntry {
  readonly kind: 'stored';
  readonly key: string;
  readonly message: ChatMessage;
}

/** A message whose send did not go through: kept with its text and picture to be sent again. */
export interface UnsentEntry {
  readonly kind: 'unsent';
  readonly key: string;
  readonly text: string;
  readonly picture: LocalFile | null;
  /** Reused by every retry, so a send whose answer was lost is stored once. */
  readonly idempotencyKey: string;
  readonly resending: boolean;
}

export type ChatEntry = StoredEntry | UnsentEntry;

/**
 * stopped: not started or disposed; polling: the poll runs; failing: it runs, and its last poll
 * failed or was refused; paused: tickets tab or background.
 */
export type ChatPollPhase = 'stopped' | 'polling' | 'failing' | 'paused';

export interface LiveChatState {
  readonly entries: readonly ChatEntry[];
  readonly chatLoading: boolean;
  readonly sending: boolean;
  /** The highest message id known; polls ask for what comes after it. */
  readonly lastMessageId: number;
  readonly poll: ChatPollPhase;
  /** Grows each time the conversation should scroll to its end. */
  readonly scrollRequests: number;
  /** Where the older messages go on (the backend's `next_cursor`); null when none are left. */
  readonly olderCursor: string | null;
  readonly olderLoading: boolean;
}

/** Messages in the first answer (a few screens) and per page of the older conversation. */
export const FIRST_PAGE_ROWS = 12;
export const OLDER_PAGE_ROWS = 30;

/** A backend without paging has no `getChatPage` use: its first answer is the whole conversation. */
export type LiveChatApi = Pick<typeof ApiService, 'getChatMessages' | 'sendChatMessage'> &
  Partial<Pick<typeof ApiService, 'getChatPage'>>;

export interface LiveChatEvents {
  /** A send failed to reach the backend or was refused. */
  onSendFailed(): void;
}

/** What a send or resend came to. */
export type SendOutcome = 'ignored' | 'sent' | 'unsent';

const storedKey = (id: number | null, seq: number) => (id === null ? `n${seq}` : `m${id}`);

export class LiveChatNotifier {
  readonly store: StoreApi<LiveChatState>;
  private readonly poller = new Poller(() => this.pollNew(), { everyMs: CHAT_POLL_EVERY_MS });
  private readonly stopWatchingPoller: () => void;
  private started = false;
  private disposed = false;
  private chatTabCurrent = true;
  private foreground: boolean;
  private seq = 0;
  /** Messages already sent again by themselves once the connection came back. */
  private readonly resentOnReturn = new Set<string>();
  /** The connection came back while a send waited: the resends follow once it has ended. */
  private returnWaiting = false;

  constructor(
    private readonly events: LiveChatEvents,
    private readonly api: LiveChatApi = ApiService,
    { foreground = true }: { foreground?: boolean } = {},
  ) {
    this.foreground = foreground;
    this.store = createStore<LiveChatState>(() => ({
      entries: [],
      chatLoading: true,
      sending: false,
      lastMessageId: 0,
      poll: 'stopped',
      scrollRequests: 0,
      olderCursor: null,
      olderLoading: false,
    }));
    this.stopWatchingPoller = this.poller.store.subscribe(() => this.showPollPhase());
  }

  get state(): LiveChatState {
    return this.store.getState();
  }

  private patch(changes: Partial<LiveChatState>): void {
    this.store.setState({ ...this.state, ...changes }, true);
  }

  /** The screen opened: loads the conversation and starts the poll. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.loadInitial();
    this.updateTimer(true);
  }

  /** The chat tab became current (true) or the tickets tab did (false). */
  setChatTabCurrent(current: boolean): void {
    if (this.chatTabCurrent === current) return;
    this.chatTabCurrent = current;
    this.updateTimer(current);
  }

  /** The app came to the foreground (true) or left it (false). */
  setForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    this.updateTimer(foreground);
  }

  /** The screen closed: no poll, and no answer changes anything any more. */
  dispose(): void {
    this.disposed = true;
    this.stopWatchingPoller();
    this.poller.stop();
    this.patch({ poll: 'stopped' });
  }

  private mayPoll(): boolean {
    return this.chatTabCurrent && this.foreground;
  }

  /**
   * Runs the poll exactly while it may fetch. `restart` begins a fresh period (a return to the
   * chat tab or the foreground asks 3.5 s later, not at the old period's next tick).
   */
  private updateTimer(restart: boolean): void {
    if (this.disposed || !this.started) return;
    if (!this.mayPoll()) this.poller.stop();
    else if (restart || this.poller.state.phase === 'stopped') {
      this.poller.stop();
      this.poller.start();
    }
    this.showPollPhase();
  }

  private showPollPhase(): void {
    if (this.disposed || !this.started) return;
    const poll: ChatPollPhase = !this.mayPoll()
      ? 'paused'
      : this.poller.state.phase === 'failing'
        ? 'failing'
        : 'polling';
    if (this.state.poll !== poll) this.patch({ poll });
  }

  private storedEntry(message: ChatMessage): StoredEntry {
    return { kind: 'stored', key: storedKey(message.id, this.seq++), message };
  }

  /**
   * Entries with the messages appended, each unless its id is already shown. A message not sent
   * as far as the app knew goes once the backend shows it stored (its answer was lost).
   */
  private withMessages(entries: readonly ChatEntry[], messages: readonly ChatMessage[]): ChatEntry[] {
    const refs = sentRefs(messages);
    const known = new Set<number>();
    for (const e of entries) if (e.kind === 'stored' && e.message.id !== null) known.add(e.message.id);
    const next = entries.filter((e) => e.kind === 'stored' || !refs.has(e.idempotencyKey));
    for (const m of messages) {
      if (m.id !== null) {
        if (known.has(m.id)) continue;
        known.add(m.id);
      }
      next.push(this.storedEntry(m));
    }
    return next;
  }

  private async loadInitial(): Promise<void> {
    try {
      // The latest page only, where the backend pages; older ones come as the user scrolls up.
      const res = this.api.getChatPage
        ? await this.api.getChatPage({ limit: FIRST_PAGE_ROWS })
        : await this.api.getChatMessages();
      if (this.disposed || res.kind !== 'ok' || res.status !== 200) return;
      const list = messages.parse(res.data);
      const loaded = this.withMessages([], list);
      const loadedIds = new Set(list.map((m) => m.id));
      const lastLoaded = list.at(-1)?.id ?? 0;
      // The answer replaces the conversation, but what a send or poll brought meanwhile (newer
      // than the answer) and the messages waiting to be sent again stay.
      const s = this.state;
      const newer = s.entries.filter(
        (e) =>
          e.kind === 'stored' &&
          e.message.id !== null &&
          e.message.id > lastLoaded &&
          !loadedIds.has(e.message.id),
      );
      const refs = sentRefs(list);
      const unsent = s.entries.filter((e) => e.kind === 'unsent' && !refs.has(e.idempotencyKey));
      this.patch({
        entries: [...loaded, ...newer, ...unsent],
        lastMessageId: Math.max(s.lastMessageId, lastLoaded),
        olderCursor: list.length > 0 ? cursorOf(res.envelope) : null,
      });
    } catch {
      // Silent: the next poll asks again.
    } finally {
      if (!this.disposed) {
        this.patch({ chatLoading: false, scrollRequests: this.state.scrollRequests + 1 });
      }
    }
  }

  /**
   * The page of messages before the oldest one shown, put before it; one at a time. A failure
   * keeps the cursor, so the next call asks again.
   */
  async loadOlder(): Promise<void> {
    const cursor = this.state.olderCursor;
    if (!cursor || this.state.olderLoading || this.disposed || !this.api.getChatPage) return;
    this.patch({ olderLoading: true });
    try {
      const res = await this.api.getChatPage({ limit: OLDER_PAGE_ROWS, cursor });
      if (this.disposed || res.kind !== 'ok' || res.status !== 200) return;
      const list = messages.parse(res.data);
      const s = this.state;
      const known = new Set(s.entries.map((e) => (e.kind === 'stored' ? e.message.id : null)));
      const older = list.filter((m) => m.id === null || !known.has(m.id));
      this.patch({
        entries: [...older.map((m) => this.storedEntry(m)), ...s.entries],
        olderCursor: list.length > 0 ? cursorOf(res.envelope) : null,
      });
    } catch {
      // Silent: scrolling up again asks again.
    } finally {
      if (!this.disposed) this.patch({ olderLoading: false });
    }
  }

  /**
   * One poll (the poller skips a tick while one waits). A failed or refused one is the poller's
   * failing phase and nothing else: the next tick asks again.
   */
  private async pollNew(): Promise<void> {
    if (this.disposed) return;
    const res = await this.api.getChatMessages(this.state.lastMessageId);
    if (this.disposed) return;
    if (res.kind !== 'ok') throw failureOf(res);
    if (res.status !== 200) throw new Error(`The chat poll was answered with ${res.status}`);
    const list = messages.parse(res.data);
    if (list.length === 0) return;
    const s = this.state;
    let lastMessageId = s.lastMessageId;
    for (const { id } of list) if (id !== null && id > lastMessageId) lastMessageId = id;
    this.patch({
      entries: this.withMessages(s.entries, list),
      lastMessageId,
      scrollRequests: s.scrollRequests + 1,
    });
  }

  /**
   * Sends the trimmed text and the picture (either may be absent, not both). Nothing is shown
   * until the backend has stored it; a send that fails stays in the conversation as not sent.
   */
  async send(text: string, picture: LocalFile | null): Promise<SendOutcome> {
    const trimmed = text.trim();
    if (this.state.sending || this.disposed) return 'ignored';
    if (trimmed === '' && picture === null) return 'ignored';
    const unsent: UnsentEntry = {
      kind: 'unsent',
      key: `u${this.seq++}`,
      text: trimmed,
      picture,
      idempotencyKey: newIdempotencyKey(),
      resending: false,
    };
    return this.deliver(unsent, false);
  }

  /** Sends a message that did not go through again, with the same text, picture and key. */
  async resend(key: string): Promise<SendOutcome> {
    const entry = this.state.entries.find((e): e is UnsentEntry => e.kind === 'unsent' && e.key === key);
    if (!entry || this.state.sending || this.disposed) return 'ignored';
    this.replaceUnsent(key, { ...entry, resending: true });
    return this.deliver(entry, true);
  }

  /**
   * The connection came back: each message not sent goes out again, once and one after the other,
   * under its own key (so one whose answer was lost is not stored twice). Tapping it still resends.
   */
  async connectionReturned(): Promise<void> {
    for (;;) {
      if (this.disposed) return;
      if (this.state.sending) {
        // The send that waits may still fail: it goes again with the others once it has ended.
        this.returnWaiting = true;
        return;
      }
      const next = this.state.entries.find((e) => e.kind === 'unsent' && !this.resentOnReturn.has(e.key));
      if (!next) return;
      this.resentOnReturn.add(next.key);
      await this.resend(next.key);
    }
  }

  private replaceUnsent(key: string, next: UnsentEntry | null): void {
    const entries: ChatEntry[] = [];
    for (const e of this.state.entries) {
      if (e.kind === 'unsent' && e.key === key) {
        if (next) entries.push(next);
      } else entries.push(e);
    }
    this.patch({ entries });
  }

  private async deliver(entry: UnsentEntry, shown: boolean): Promise<SendOutcome> {
    const outcome = await this.deliverOnce(entry, shown);
    if (this.returnWaiting && !this.disposed) {
      this.returnWaiting = false;
      void this.connectionReturned();
    }
    return outcome;
  }

  private async deliverOnce(entry: UnsentEntry, shown: boolean): Promise<SendOutcome> {
    this.patch({ sending: true });
    let stored: ChatMessage[] | null = null;
    const res = await this.api.sendChatMessage(
      entry.picture,
      entry.text === '' ? null : entry.text,
      entry.idempotencyKey,
    );
    const data = res.kind === 'ok' ? storedMessage.parse(res.data) : null;
    if (res.kind === 'ok' && res.status === 200 && data) {
      stored = [data];
      const { bot_reply: bot } = sendAnswer.parse(res.envelope);
      if (bot) stored.push(bot);
    } else if (res.kind !== 'ok' && !refusedIn2xx(res)) {
      log(`Chat send error: ${errorText(failureOf(res))}`);
      if (!this.disposed) this.events.onSendFailed();
    }
    if (this.disposed) return stored ? 'sent' : 'unsent';
    const s = this.state;
    if (stored) {
      const rest = shown ? s.entries.filter((e) => e.key !== entry.key) : s.entries;
      this.patch({
        entries: this.withMessages(rest, stored),
        sending: false,
        scrollRequests: s.scrollRequests + 1,
      });
      return 'sent';
    }
    const failed: UnsentEntry = { ...entry, resending: false };
    const entries = shown ? s.entries.map((e) => (e.key === entry.key ? failed : e)) : [...s.entries, failed];
    this.patch({ entries, sending: false, scrollRequests: s.scrollRequests + (shown ? 0 : 1) });
    return 'unsent';
  }
}

// A send's stored message (or bot reply) that is no object counts as none.
const storedMessage = orElse(chatMessageRow, null);
const sendAnswer = tolerant(chatSendAnswer, { bot_reply: storedMessage });
const pageAnswer = tolerant(chatPageAnswer, { next_cursor: orElse(z.string(), null) });
const messages = list(chatMessageRow);

/** The keys the user's messages among `messages` were sent with. */
const sentRefs = (messages: readonly ChatMessage[]) =>
  new Set(messages.flatMap((m) => (m.client_ref === null ? [] : [m.client_ref])));

function cursorOf(answer: unknown): string | null {
  const cursor = pageAnswer.parse(answer).next_cursor;
  return cursor !== null && cursor !== '' ? cursor : null;
}

export function useLiveChat<T>(chat: LiveChatNotifier, selector: (s: LiveChatState) => T): T {
  return useStore(chat.store, selector);
}
