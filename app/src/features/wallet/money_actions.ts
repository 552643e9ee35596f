import { paymentOrder } from '@zolvarix/contract/api/payments';
import { rupeesToPaise } from '@zolvarix/contract/payout';
import { ApiService, type WithdrawalRequest } from '../../core/network/api_service';
import { answerLost, refusedIn2xx } from '../../core/network/api_result';
import { envelopeErrorMessage, envelopeMessage, failureText } from '../../core/network/envelope';
import { KeptKey } from '../../core/network/idempotency_key';
import { list, text, tolerant } from '../../core/lib/read';
import { platform } from '../../core/platform/platform';
import type { UrlLauncherPort } from '../../core/platform/ports';
import { openPaymentPage, type PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import { parseAmount } from '../../core/views/amount_rules';
import { withdrawalRow, type WithdrawalRow } from './api';
import type { AmountRefusal } from '../../core/views/amount_rules';
import { depositHandOff } from './deposit_rules';
import { payoutSuccessMessage, withdrawalBody, type WithdrawForm } from './withdraw_rules';

// The wallet's two money moves from a button press to an outcome the screen shows. One request per
// press: a lost answer is never sent again by itself. The app reads what the server booked instead
// (a payout in the withdrawals history); what it cannot read ends `notKnown`, and the screen
// re-reads what it shows. The request keeps its Idempotency-Key until the server has answered, so
// the user's next press repeats it instead of booking it twice.

export type DepositApi = Pick<typeof ApiService, 'initiateDeposit'>;
type Launcher = () => Pick<UrlLauncherPort, 'openExternal' | 'openDefault'>;

export type DepositOutcome =
  | { readonly kind: 'refused' | 'notKnown'; readonly refusal: AmountRefusal }
  | { readonly kind: 'handOff'; readonly handOff: PaymentHandOff };

const depositOrder = tolerant(paymentOrder, { order_id: text(null), payurl: '' });

export class DepositRequest {
  private readonly key = new KeptKey();

  constructor(
    private readonly api: DepositApi = ApiService,
    private readonly launcher: Launcher = () => platform().urlLauncher,
  ) {}

  /**
   * `onLost` runs when the answer is lost. A lost order cannot be read back (its id was in the
   * answer), so it is not known; the next press gets the same order under the same key.
   */
  async submit(amountText: string, onLost?: () => void): Promise<DepositOutcome> {
    const amount = parseAmount(amountText);
    const result = await this.key.send(String(amount), (key) => this.api.initiateDeposit(amount, key));
    if (refusedIn2xx(result))
      return {
        kind: 'refused',
        refusal: {
          title: 'Deposit Error',
          message: envelopeMessage(result.envelope) ?? 'Failed to initiate deposit.',
        },
      };
    if (result.kind !== 'ok') {
      const lost = answerLost(result);
      if (lost) onLost?.();
      return {
        kind: lost ? 'notKnown' : 'refused',
        refusal: {
          title: 'Deposit Failed',
          message: failureText(result, 'Failed to process deposit. Please check your network or try again.', [
            'message',
          ]),
        },
      };
    }
    const { order_id: orderId, payurl: payUrl } = depositOrder.parse(result.data);
    // Without an order there is nothing to confirm: a payment page alone is not opened either.
    if (orderId === null || orderId === '')
      return { kind: 'refused', refusal: { title: 'Deposit Error', message: 'Failed to initiate deposit.' } };
    if (payUrl !== '') await openPaymentPage(payUrl, this.launcher());
    return { kind: 'handOff', handOff: depositHandOff(orderId, amount, payUrl) };
  }
}

export type PayoutApi = Pick<typeof ApiService, 'requestWithdrawal' | 'getWithdrawalsHistory'>;

export type PayoutOutcome =
  | { readonly kind: 'accepted'; readonly title: string; readonly message: string }
  /**
   * refused: the backend said no, in a 2xx envelope or a failure status (its picture is the
   * payout's); notKnown: no answer, so it may have been booked (with the modal's own icon).
   */
  | { readonly kind: 'refused' | 'notKnown'; readonly refusal: AmountRefusal };

export class PayoutRequest {
  private readonly key = new KeptKey();

  constructor(private readonly api: PayoutApi = ApiService) {}

  /**
   * `known` is the withdrawals history as the screen had it before the press (null when it had
   * none): a lost answer is read back from the history, where the payout the server booked is the
   * one that was not there before. `onLost` runs while it is read.
   */
  async submit(
    form: WithdrawForm,
    known: readonly WithdrawalRow[] | null,
    onLost?: () => void,
  ): Promise<PayoutOutcome> {
    const body = withdrawalBody(form);
    const result = await this.key.send(JSON.stringify(body), (key) => this.api.requestWithdrawal(body, key));
    if (result.kind === 'ok') return accepted(envelopeMessage(result.envelope), body.amount_inr);
    // Only a request that got no answer is a network error; any answer carries its reason.
    if (answerLost(result)) {
      onLost?.();
      return this.readBack(body, known);
    }
    return {
      kind: 'refused',
      refusal: {
        title: 'Withdrawal Failed',
        message: refusedIn2xx(result)
          ? (envelopeErrorMessage(result.envelope) ?? 'Unable to process withdrawal.')
          : failureText(result, 'Unable to process withdrawal.', ['errorMessage', 'validation', 'message']),
      },
    };
  }

  /** Whether the server booked this payout, from a fresh read of the withdrawals history. */
  private async readBack(
    body: WithdrawalRequest,
    known: readonly WithdrawalRow[] | null,
  ): Promise<PayoutOutcome> {
    const notKnown: PayoutOutcome = {
      kind: 'notKnown',
      refusal: {
        title: 'Network Error',
        message: 'Failed to submit withdrawal request. Please check your internet connection.',
      },
    };
    if (known === null) return notKnown;
    const read = await this.api.getWithdrawalsHistory();
    if (read.kind !== 'ok') return notKnown;
    const history = list(withdrawalRow).parse(read.data);
    // `known` may be only the history's first page: a payout booked since has an id above all of it
    // (ids grow), where an older one further down the list has not.
    const before = new Set(known.map((entry) => entry.id));
    const newest = Math.max(-1, ...[...before].filter((id) => id !== null));
    // The paise the server books the amount as (it refuses finer fractions, which then match nothing).
    const paise = rupeesToPaise(body.amount_inr);
    const booked = history.some(
      ({ id, amount_paise, destination_type }) =>
        id !== null &&
        !before.has(id) &&
        id > newest &&
        amount_paise === paise &&
        destination_type === body.destination_type,
    );
    if (!booked) return notKnown;
    // Booked: this request is done, and the next press is a new payout.
    this.key.settle();
    return accepted(null, body.amount_inr);
  }
}

function accepted(message: string | null, amount: number): PayoutOutcome {
  return { kind: 'accepted', title: 'Payout Initiated!', message: payoutSuccessMessage(message, amount) };
}
