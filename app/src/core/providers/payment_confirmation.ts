import { paymentOrder } from '@zolvarix/contract/api/payments';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiService } from '../network/api_service';
import { refusedIn2xx, type ApiResult } from '../network/api_result';
import { failureReason } from '../network/envelope';
import { KeptKey } from '../network/idempotency_key';
import { flag, tolerant } from '../lib/read';
import { Poller } from '../lib/poller';

// Confirms one online payment while the user pays outside the app: an automatic status check
// every 4 s (45 at most), the user's own check and verification, and cancel. Whichever check
// sees the payment first confirms it; the confirmation happens once, and a late answer after
// the end (confirmed, cancelled or closed) changes nothing.

export const PAYMENT_POLL_EVERY_MS = 4000;
export const PAYMENT_MAX_AUTOMATIC_CHECKS = 45;

/** polling: automatic checks run; idle: they ran out, only the user's actions remain. */
export type PaymentPhase = 'polling' | 'idle' | 'confirmed' | 'ended';

export interface PaymentConfirmationState {
  readonly phase: PaymentPhase;
  /** A check or verification the user started is running. */
  readonly busy: boolean;
  /** Timer ticks so far. */
  readonly pollCount: number;
}

export type PaymentApi = Pick<typeof ApiService, 'checkPaymentStatus' | 'verifyAndFulfillPayment'>;

export interface PaymentConfirmationEvents {
  /** The payment is confirmed: runs once. */
  onConfirmed(): void;
  /** A message for the user about their own check or verification. */
  onMessage(message: { readonly text: string; readonly tone: 'pending' | 'error' }): void;
}

export const PAYMENT_STILL_PENDING = 'Payment still pending. Please complete transaction on payment page.';

const paidRow = tolerant(paymentOrder, { is_paid: flag });

/** Paid only when `success` and `data.is_paid` are both exactly true. */
export function isPaidAnswer(result: ApiResult): boolean {
  return result.kind === 'ok' && paidRow.parse(result.data).is_paid;
}

export class PaymentConfirmation {
  readonly store: StoreApi<PaymentConfirmationState>;
  private readonly poller: Poller;
  /** The verification's key, kept while its answer is lost so a second press repeats it. */
  private readonly verifyKey = new KeptKey();

  constructor(
    private readonly orderId: string | number,
    private readonly events: PaymentConfirmationEvents,
    private readonly api: PaymentApi = ApiService,
  ) {
    this.store = createStore<PaymentConfirmationState>(() => ({
      phase: 'polling',
      busy: false,
      pollCount: 0,
    }));
    // Automatic checks skip while the user's own check runs, and show nothing when they fail.
    this.poller = new Poller(() => this.checkStatus(true), {
      everyMs: PAYMENT_POLL_EVERY_MS,
      maxTicks: PAYMENT_MAX_AUTOMATIC_CHECKS,
    });
    this.poller.store.subscribe(({ ticks, phase }, previous) => {
      if (this.ended || ticks === previous.ticks) return;
      this.patch(phase === 'exhausted' ? { pollCount: ticks, phase: 'idle' } : { pollCount: ticks });
    });
  }

  get state(): PaymentConfirmationState {
    return this.store.getState();
  }

  private get ended(): boolean {
    return this.state.phase === 'confirmed' || this.state.phase === 'ended';
  }

  private patch(changes: Partial<PaymentConfirmationState>): void {
    this.store.setState(changes);
  }

  /** Starts the automatic checks; a second call does nothing. */
  start(): void {
    if (!this.ended) this.poller.start();
  }

  /** Stops the automatic checks without ending (a view that unmounts); `start` resumes them. */
  stop(): void {
    this.poller.stop();
  }

  /** Asks whether the order is paid. Silent (automatic) checks show nothing and skip while busy. */
  async checkStatus(silent: boolean): Promise<void> {
    if (this.state.busy || this.ended) return;
    if (!silent) this.patch({ busy: true });
    const result = await this.api.checkPaymentStatus(this.orderId);
    if (this.ended) return;
    if (isPaidAnswer(result)) this.confirm();
    else if (!silent) {
      // A 2xx answer that is not "paid" is still pending; a failure status or no answer is an error.
      const answered = result.kind === 'ok' || refusedIn2xx(result);
      this.events.onMessage(
        answered
          ? { text: PAYMENT_STILL_PENDING, tone: 'pending' }
          : { text: `Error checking status: ${failureReason(result)}`, tone: 'error' },
      );
    }
    if (!silent && !this.ended) this.patch({ busy: false });
  }

  /** Asks the backend to verify and fulfil the order; a refusal shows nothing. */
  async verify(): Promise<void> {
    if (this.ended) return;
    this.patch({ busy: true });
    const result = await this.verifyKey.send('verify', (key) =>
      this.api.verifyAndFulfillPayment(this.orderId, key),
    );
    if (result.kind === 'ok') this.confirm();
    else if (!refusedIn2xx(result) && !this.ended)
      this.events.onMessage({ text: `Verification error: ${failureReason(result)}`, tone: 'error' });
    if (!this.ended) this.patch({ busy: false });
  }

  private confirm(): void {
    if (this.ended) return;
    this.poller.stop();
    this.patch({ phase: 'confirmed', busy: false });
    this.events.onConfirmed();
  }

  /** Cancel, or the sheet closed some other way: no further check has any effect. */
  end(): void {
    this.poller.stop();
    if (!this.ended) this.patch({ phase: 'ended', busy: false });
  }
}
