import { ApiService } from '../../core/network/api_service';
import {
  envelopeData,
  envelopeErrorMessage,
  envelopeMessage,
  failureText,
  isSuccess,
} from '../../core/network/envelope';
import { KeptKey } from '../../core/network/idempotency_key';
import { asObject, asText } from '../../core/lib/json';
import { platform } from '../../core/platform/platform';
import type { UrlLauncherPort } from '../../core/platform/ports';
import { openPaymentPage, type PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { depositHandOff, parseAmount, type Refusal } from './deposit_rules';
import { payoutSuccessMessage, withdrawalBody, type WithdrawForm } from './withdraw_rules';

// The wallet's two money moves from a button press to an outcome the screen shows. Each press of
// the same request reuses one Idempotency-Key until the server has given a definite answer, so
// pressing again after a lost answer repeats the request instead of booking it twice.

export type DepositApi = Pick<typeof ApiService, 'initiateDeposit'>;
type Launcher = () => Pick<UrlLauncherPort, 'openExternal' | 'openDefault'>;

export type DepositOutcome =
  | { readonly kind: 'refused'; readonly refusal: Refusal }
  | { readonly kind: 'handOff'; readonly handOff: PaymentHandOff };

export class DepositRequest {
  private readonly key = new KeptKey();

  constructor(
    private readonly api: DepositApi = ApiService,
    private readonly launcher: Launcher = () => platform().urlLauncher,
  ) {}

  async submit(amountText: string): Promise<DepositOutcome> {
    const amount = parseAmount(amountText);
    let body: unknown;
    try {
      body = (await this.api.initiateDeposit(amount, this.key.keyFor(String(amount)))).data;
      this.key.settle();
    } catch (e) {
      this.key.settle(e);
      return {
        kind: 'refused',
        refusal: {
          title: 'Deposit Failed',
          message: failureText(e, 'Failed to process deposit. Please check your network or try again.', [
            'message',
          ]),
        },
      };
    }
    if (!isSuccess(body))
      return {
        kind: 'refused',
        refusal: { title: 'Deposit Error', message: envelopeMessage(body) ?? 'Failed to initiate deposit.' },
      };
    const data = asObject(envelopeData(body)) ?? {};
    const payUrl = asText(data.payurl, '');
    if (payUrl !== '') await openPaymentPage(payUrl, this.launcher());
    return { kind: 'handOff', handOff: depositHandOff(data.order_id, amount, payUrl) };
  }
}

export type PayoutApi = Pick<typeof ApiService, 'requestWithdrawal'>;

export type PayoutOutcome =
  | { readonly kind: 'accepted'; readonly title: string; readonly message: string }
  /** The backend said no (its picture is the payout's); failed: no answer (the modal's own icon). */
  | { readonly kind: 'refused' | 'failed'; readonly refusal: Refusal };

export class PayoutRequest {
  private readonly key = new KeptKey();

  constructor(private readonly api: PayoutApi = ApiService) {}

  async submit(form: WithdrawForm): Promise<PayoutOutcome> {
    const body = withdrawalBody(form);
    let answer: unknown;
    try {
      answer = (await this.api.requestWithdrawal(body, this.key.keyFor(JSON.stringify(body)))).data;
      this.key.settle();
    } catch (e) {
      this.key.settle(e);
      return {
        kind: 'failed',
        refusal: {
          title: 'Network Error',
          message: 'Failed to submit withdrawal request. Please check your internet connection.',
        },
      };
    }
    if (!isSuccess(answer))
      return {
        kind: 'refused',
        refusal: {
          title: 'Withdrawal Failed',
          message: envelopeErrorMessage(answer) ?? 'Unable to process withdrawal.',
        },
      };
    return {
      kind: 'accepted',
      title: 'Payout Initiated!',
      message: payoutSuccessMessage(envelopeMessage(answer), body.amount_inr),
    };
  }
}
