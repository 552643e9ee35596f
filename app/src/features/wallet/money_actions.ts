import { ApiService } from '../../core/network/api_service';
import {
  envelopeData,
  envelopeErrorMessage,
  envelopeMessage,
  failureText,
  isSuccess,
} from '../../core/network/envelope';
import { KeptKey, answerLost } from '../../core/network/idempotency_key';
import { asObject, asText } from '../../core/lib/json';
import { platform } from '../../core/platform/platform';
import type { UrlLauncherPort } from '../../core/platform/ports';
import { openPaymentPage, type PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { depositHandOff, parseAmount, type Refusal } from './deposit_rules';
import { payoutSuccessMessage, withdrawalBody, type WithdrawForm } from './withdraw_rules';

// The wallet's two money moves from a button press to an outcome the screen shows. Each press of
// the same request reuses one Idempotency-Key until the server has given a definite answer, so
// reading a lost answer back, or pressing again, repeats the request instead of booking it twice.
// A request whose answer is lost twice ends `notKnown`: the screen re-reads what it shows.

export type DepositApi = Pick<typeof ApiService, 'initiateDeposit'>;
type Launcher = () => Pick<UrlLauncherPort, 'openExternal' | 'openDefault'>;

export type DepositOutcome =
  | { readonly kind: 'refused' | 'notKnown'; readonly refusal: Refusal }
  | { readonly kind: 'handOff'; readonly handOff: PaymentHandOff };

export class DepositRequest {
  private readonly key = new KeptKey();

  constructor(
    private readonly api: DepositApi = ApiService,
    private readonly launcher: Launcher = () => platform().urlLauncher,
  ) {}

  /** `onLost` runs when the first answer is lost, while it is read back. */
  async submit(amountText: string, onLost?: () => void): Promise<DepositOutcome> {
    const amount = parseAmount(amountText);
    let body: unknown;
    try {
      const call = (key: string) => this.api.initiateDeposit(amount, key);
      body = (await this.key.send(String(amount), call, onLost)).data;
    } catch (e) {
      return {
        kind: answerLost(e) ? 'notKnown' : 'refused',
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
    // Without an order there is nothing to confirm: a payment page alone is not opened either.
    if (data.order_id === undefined || data.order_id === null || data.order_id === '')
      return { kind: 'refused', refusal: { title: 'Deposit Error', message: 'Failed to initiate deposit.' } };
    const payUrl = asText(data.payurl, '');
    if (payUrl !== '') await openPaymentPage(payUrl, this.launcher());
    return { kind: 'handOff', handOff: depositHandOff(data.order_id, amount, payUrl) };
  }
}

export type PayoutApi = Pick<typeof ApiService, 'requestWithdrawal'>;

export type PayoutOutcome =
  | { readonly kind: 'accepted'; readonly title: string; readonly message: string }
  /**
   * refused: the backend said no, in a 2xx envelope or a failure status (its picture is the
   * payout's); notKnown: no answer, so it may have been booked (with the modal's own icon).
   */
  | { readonly kind: 'refused' | 'notKnown'; readonly refusal: Refusal };

export class PayoutRequest {
  private readonly key = new KeptKey();

  constructor(private readonly api: PayoutApi = ApiService) {}

  /** `onLost` runs when the first answer is lost, while it is read back. */
  async submit(form: WithdrawForm, onLost?: () => void): Promise<PayoutOutcome> {
    const body = withdrawalBody(form);
    let answer: unknown;
    try {
      const call = (key: string) => this.api.requestWithdrawal(body, key);
      answer = (await this.key.send(JSON.stringify(body), call, onLost)).data;
    } catch (e) {
      // Only a request that got no answer is a network error; any answer carries its reason.
      if (answerLost(e))
        return {
          kind: 'notKnown',
          refusal: {
            title: 'Network Error',
            message: 'Failed to submit withdrawal request. Please check your internet connection.',
          },
        };
      return {
        kind: 'refused',
        refusal: {
          title: 'Withdrawal Failed',
          message: failureText(e, 'Unable to process withdrawal.', ['errorMessage', 'validation', 'message']),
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
