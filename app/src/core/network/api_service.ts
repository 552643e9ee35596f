import { settings } from '../config/settings';
import { log } from '../logging/log';
import type { DeviceDescription, LocalFile } from '../platform/ports';
import { encodeUriText } from '../lib/urls';
import { TokenStorage } from '../storage/token_storage';
import type { RawAnswer, Upload } from './form_upload';
import { answeredWith, failedWith, type ApiResult } from './api_result';
import type { ApiResponse } from './request_failure';
import { RequestFailure } from './request_failure';

// The app's one HTTP client. Each operation builds its request and settles with an ApiResult (ok,
// refused or failed, api_result.ts); it never throws. No retries and no caching: money-moving
// requests must never replay. Read operations take an optional AbortSignal (loaders pass theirs);
// aborting gives a failed result of kind `cancelled`.

const HEADERS_TIMEOUT_MS = 25_000;
const BODY_TIMEOUT_MS = 25_000;

type Id = string | number;
export type TransactionType = 'earnings' | 'all';

/**
 * One page of a long list: at most `limit` rows after `cursor` (the `next_cursor` of the page before).
 * Both are optional query members; a backend without paging ignores them and sends its whole list.
 */
export interface PageAsk {
  limit?: number;
  cursor?: string | null;
}

const pageQuery = (page: PageAsk | undefined): Record<string, string> => ({
  ...(page?.limit ? { limit: String(page.limit) } : {}),
  ...(page?.cursor ? { cursor: page.cursor } : {}),
});

export interface WithdrawalRequest {
  amount_inr: number;
  destination_type: 'upi' | 'bank_transfer';
  upi_id?: string | null;
  account_number?: string | null;
  ifsc_code?: string | null;
}

interface Call {
  method: 'GET' | 'POST';
  /** Path under the base address, as written in the log line. */
  path: string;
  query?: Record<string, string>;
  json?: unknown;
  /** A multipart body: text fields and one file, put together where uploads are sent. */
  upload?: Upload;
  signal?: AbortSignal;
  /** Sent as Idempotency-Key: the server answers a repeat of the same key with its first answer. */
  idempotencyKey?: string;
}

let onUnauthorized: (() => void) | null = null;

/** Paths whose 401 is an answer about the sign-in itself, not a revoked session. */
const isSessionPath = (path: string) => path === '/me' || path.startsWith('/auth/');

/** No response headers within the time: the request went out, so it is the answer that is late. */
class HeadersTimeout extends Error {}

/**
 * The request with its headers. The token is read for every request, so a sign-in or sign-out
 * applies to the very next one.
 */
async function request(url: URL, call: Call, signal: AbortSignal, own: AbortController): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const token = await TokenStorage.getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (call.idempotencyKey) headers['Idempotency-Key'] = call.idempotencyKey;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settled before the abort, whose own rejection of the request must not win the race.
      reject(new HeadersTimeout());
      own.abort();
    }, HEADERS_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      fetch(url, {
        method: call.method,
        headers,
        signal,
        ...(call.json === undefined ? {} : { body: JSON.stringify(call.json) }),
      }),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

function decode(text: string, contentType: string | null): unknown {
  if (!contentType || !/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function classify(e: unknown, signal: AbortSignal | undefined): RequestFailure {
  if (e instanceof RequestFailure) return e;
  if (signal?.aborted) return new RequestFailure('cancelled', 'The request was cancelled', null, e);
  // A browser cannot tell a slow connect from a slow answer; the request went out, so it is the
  // answer that is late. An unreachable host fails at once as a connection error.
  if (e instanceof HeadersTimeout) {
    return new RequestFailure('receiveTimeout', 'No response from the server within 25 s', null, e);
  }
  if (e instanceof TypeError)
    return new RequestFailure('connectionError', `Connection error: ${e.message}`, null, e);
  return new RequestFailure('other', e instanceof Error ? e.message : String(e), null, e);
}

/**
 * Our own controller ends the transfer when the body is late; the caller's abort is passed on
 * to it. Done by hand because older Android WebViews lack AbortSignal.any.
 */
function linkedSignal(own: AbortController, caller: AbortSignal | undefined): AbortSignal {
  if (caller?.aborted) own.abort(caller.reason);
  else caller?.addEventListener('abort', () => own.abort(caller.reason), { once: true });
  return own.signal;
}

async function perform(call: Call): Promise<ApiResponse> {
  const base = settings().apiBaseUrl;
  const url = new URL(base + call.path);
  // A "." or ".." id would be resolved away by URL parsing and reach another endpoint.
  if (url.pathname !== new URL(base).pathname + call.path) {
    throw new RequestFailure('other', `Invalid request path: ${call.path}`);
  }
  for (const [name, value] of Object.entries(call.query ?? {})) url.searchParams.set(name, value);

  if (call.upload) {
    // Uploads happen only after sign-in: their code loads with the first one.
    const { formOf, sendForm } = await import('./form_upload');
    const { fields, fileField, file } = call.upload;
    return answerOf(await sendForm(url, formOf(fields, fileField, file), call.signal, call.idempotencyKey));
  }

  const own = new AbortController();
  const response = await request(url, call, linkedSignal(own, call.signal), own);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestFailure('receiveTimeout', 'The response body did not arrive within 25 s'));
      own.abort();
    }, BODY_TIMEOUT_MS);
  });
  let text: string;
  try {
    text = await Promise.race([response.text(), late]);
  } finally {
    clearTimeout(timer);
  }

  return answerOf({ status: response.status, text, contentType: response.headers.get('content-type') });
}

function answerOf(raw: RawAnswer): ApiResponse {
  const answer: ApiResponse = { status: raw.status, data: decode(raw.text, raw.contentType) };
  if (raw.status < 200 || raw.status > 299) {
    throw new RequestFailure('badResponse', `Http status error [${raw.status}]`, answer);
  }
  return answer;
}

async function send(call: Call): Promise<ApiResult> {
  try {
    const answer = await perform(call);
    return answeredWith(answer.status, answer.data);
  } catch (e) {
    const failure = classify(e, call.signal);
    log(`API Error: [${failure.response?.status ?? 'null'}] ${call.path} => ${failure.kind}`);
    if (failure.response?.status === 401 && !isSessionPath(call.path)) onUnauthorized?.();
    return failure.response
      ? answeredWith(failure.response.status, failure.response.data)
      : failedWith(failure);
  }
}

const get = (path: string, signal?: AbortSignal, query?: Record<string, string>) =>
  send({ method: 'GET', path, query, signal });
const post = (path: string, json?: unknown) => send({ method: 'POST', path, json });
/** A money-moving POST: one key per user action, reused by that action's retries. */
const postOnce = (path: string, json: unknown, idempotencyKey: string | undefined) =>
  send({ method: 'POST', path, json, idempotencyKey });
const postForm = (path: string, upload: Upload, idempotencyKey?: string) =>
  send({ method: 'POST', path, upload, idempotencyKey });

/** Ids from the backend go into paths encoded, so an odd id cannot change the path. */
const seg = (id: Id) => encodeUriText(String(id));

export const ApiService = {
  /** Told when a signed-in call was refused with 401, so the session can be checked. */
  setUnauthorizedListener(listener: (() => void) | null): void {
    onUnauthorized = listener;
  },

  // Account
  sendOtp: (mobile: string) => post('/auth/send-otp', { mobile }),
  verifyOtp: (mobile: string, otpCode: string) => post('/auth/verify-otp', { mobile, otp_code: otpCode }),
  getMe: (signal?: AbortSignal) => get('/me', signal),
  logout: () => post('/auth/logout'),
  /** `removeAvatar` asks the server to drop the stored picture (only without a new one). */
  updateProfile: (avatar: LocalFile | null, name: string, options: { removeAvatar?: boolean } = {}) => {
    const trimmed = name.trim();
    const fields = trimmed ? { name: trimmed } : {};
    if (avatar) return postForm('/profile/update', { fields, fileField: 'avatar', file: avatar });
    return post('/profile/update', options.removeAvatar ? { ...fields, remove_avatar: true } : fields);
  },
  getDashboard: (signal?: AbortSignal) => get('/dashboard', signal),
  /** `appVersion` null (the build names none) leaves it out. */
  registerFcmToken: (deviceToken: string, device: DeviceDescription) =>
    post('/user/fcm-token', {
      fcm_token: deviceToken,
      device_type: device.type,
      device_model: device.model,
      ...(device.appVersion === null ? {} : { app_version: device.appVersion }),
    }),
  /** One page of the user's messages, newest first; `cursor` is the page before's `next_cursor`. */
  getNotifications: (cursor: string | null, signal?: AbortSignal) =>
    get('/notifications', signal, cursor === null ? undefined : { cursor }),
  markNotificationsRead: (which: readonly number[] | 'all') =>
    post('/notifications/read', which === 'all' ? { all: true } : { ids: which }),
  checkUpdate: (versionCode: number, signal?: AbortSignal) =>
    get('/app/check-update', signal, { version_code: String(versionCode) }),

  // Data sharing
  getDataSharingEligibility: (signal?: AbortSignal) => get('/data-sharing/eligibility', signal),
  recordConsent: () => post('/data-consents'),
  startDataSession: () => post('/data-sessions/start'),
  heartbeatDataSession: (sessionId: Id, durationSeconds: number, mbUsed: number) =>
    post(`/data-sessions/${seg(sessionId)}/heartbeat`, {
      duration_seconds: Math.trunc(durationSeconds),
      bytes_used_mb: mbUsed,
    }),
  stopDataSession: (sessionId: Id) => post(`/data-sessions/${seg(sessionId)}/stop`),

  // Tasks
  getTasks: (signal?: AbortSignal) => get('/tasks', signal),
  getTaskDetail: (taskId: Id, signal?: AbortSignal) => get(`/tasks/${seg(taskId)}`, signal),
  startTask: (taskId: Id) => post(`/tasks/${seg(taskId)}/start`),
  submitTask: (taskId: Id) => post(`/tasks/${seg(taskId)}/submit`),
  claimAdmobReward: () => post('/tasks/admob-reward'),
  claimFacebookShareReward: () => post('/tasks/facebook-share-reward'),
  getYoutubeCreatorTasks: (signal?: AbortSignal) => get('/tasks/youtube-creator', signal),
  submitYoutubeCreatorVideo: (notes: string, videoType: string, videoUrl: string) =>
    post('/tasks/youtube-creator/submit', {
      video_type: videoType,
      youtube_url: videoUrl,
      ...(notes ? { user_notes: notes } : {}),
    }),

  // Plans and payments
  getPlans: (signal?: AbortSignal) => get('/plans', signal),
  getMyPlans: (signal?: AbortSignal) => get('/my-plans', signal),
  getPlanDetail: (planId: Id, signal?: AbortSignal) => get(`/plans/${seg(planId)}`, signal),
  purchasePlan: (planId: Id, idempotencyKey?: string) =>
    postOnce(`/plans/${seg(planId)}/purchase`, { payment_method: 'wallet' }, idempotencyKey),
  initiatePlanPurchase: (planId: Id, idempotencyKey?: string) =>
    postOnce(`/plans/${seg(planId)}/initiate-purchase`, { payment_method: 'gateway' }, idempotencyKey),
  checkPaymentStatus: (orderId: Id, signal?: AbortSignal) =>
    get(`/payments/orders/${seg(orderId)}/status`, signal),
  verifyAndFulfillPayment: (orderId: Id, idempotencyKey?: string) =>
    postOnce(`/payments/orders/${seg(orderId)}/verify`, undefined, idempotencyKey),

  // Wallet
  getWallet: (signal?: AbortSignal) => get('/wallet', signal),
  getTransactions: (type: TransactionType, signal?: AbortSignal, page?: PageAsk) =>
    get('/wallet/transactions', signal, { type, ...pageQuery(page) }),
  getWithdrawalsHistory: (signal?: AbortSignal, page?: PageAsk) =>
    get('/withdrawals', signal, page ? pageQuery(page) : undefined),
  initiateDeposit: (amountInr: number, idempotencyKey?: string) =>
    postOnce('/wallet/initiate-deposit', { amount_inr: amountInr }, idempotencyKey),
  getPaymentDestinations: (signal?: AbortSignal) => get('/payment-destinations', signal),
  requestWithdrawal: (body: WithdrawalRequest, idempotencyKey?: string) =>
    // The destination members that do not apply still go out, as JSON null.
    postOnce(
      '/withdrawals',
      {
        amount_inr: body.amount_inr,
        destination_type: body.destination_type,
        upi_id: body.upi_id ?? null,
        account_number: body.account_number ?? null,
        ifsc_code: body.ifsc_code ?? null,
      },
      idempotencyKey,
    ),
  requestChangeUpiOtp: () => post('/payment-destinations/request-change-otp', { target: 'upi' }),
  verifyChangeUpi: (otpCode: string, newUpiId: string) =>
    post('/payment-destinations/verify-change-upi', { otp_code: otpCode, new_upi_id: newUpiId }),
  requestChangeBankOtp: () => post('/payment-destinations/request-change-otp', { target: 'bank' }),
  verifyChangeBank: (otpCode: string, newAccountNumber: string, newIfscCode: string) =>
    post('/payment-destinations/verify-change-bank', {
      otp_code: otpCode,
      new_account_number: newAccountNumber,
      new_ifsc_code: newIfscCode,
    }),

  // Support
  getSupportTickets: (signal?: AbortSignal) => get('/support/tickets', signal),
  getSupportTicketDetail: (ticketId: Id, signal?: AbortSignal) =>
    get(`/support/tickets/${seg(ticketId)}`, signal),
  createSupportTicket: (
    category: string,
    description: string,
    attachment: LocalFile | null,
    subject: string,
  ) => {
    const fields = { category, subject, description };
    return attachment
      ? postForm('/support/tickets', { fields, fileField: 'attachment', file: attachment })
      : post('/support/tickets', fields);
  },
  replySupportTicket: (ticketId: Id, attachment: LocalFile | null, message: string) => {
    const path = `/support/tickets/${seg(ticketId)}/reply`;
    return attachment
      ? postForm(path, { fields: { message }, fileField: 'attachment', file: attachment })
      : post(path, { message });
  },
  getChatMessages: (afterId?: Id | null, signal?: AbortSignal) =>
    get('/support/chat', signal, afterId == null ? undefined : { after_id: String(afterId) }),
  /** The conversation backwards: its latest page, or the page before `cursor`; each oldest first. */
  getChatPage: (page: PageAsk, signal?: AbortSignal) => get('/support/chat', signal, pageQuery(page)),
  /** With a key, a repeat of the same send (after a lost answer) is stored once. */
  sendChatMessage: (attachment: LocalFile | null, message: string | null, idempotencyKey?: string) => {
    if (!attachment) return postOnce('/support/chat', { message: message ?? null }, idempotencyKey);
    const trimmed = message?.trim();
    return postForm(
      '/support/chat',
      { fields: { message: trimmed || undefined }, fileField: 'attachment', file: attachment },
      idempotencyKey,
    );
  },
};
