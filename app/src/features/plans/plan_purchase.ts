import { ApiService } from '../../core/network/api_service';
import { answerLost, refusedIn2xx } from '../../core/network/api_result';
import { envelopeMessage } from '../../core/network/envelope';
import { KeptKey } from '../../core/network/idempotency_key';
import { platform } from '../../core/platform/platform';
import type { UrlLauncherPort } from '../../core/platform/ports';
import { openPaymentPage, type PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import {
  gatewayHandOff,
  insufficientBalanceMessage,
  planIdOf,
  purchaseErrorMessage,
  sheetPlanName,
  type PaymentSource,
} from './plans_rules';
import { userPlansOf, type Plan } from './api';

// One plan purchase from the purchase sheet: the balance check, the wallet purchase or the gateway
// order with the payment page opened outside the app. Each press is one request, never sent again
// by itself: a lost wallet purchase is read back from the user's plans. The request's
// Idempotency-Key is kept until the server has answered, so pressing again repeats the same
// purchase instead of buying twice.

export type PurchaseApi = Pick<typeof ApiService, 'purchasePlan' | 'initiatePlanPurchase' | 'getMyPlans'>;

export type PurchaseOutcome =
  | { readonly kind: 'insufficient'; readonly title: string; readonly message: string }
  | { readonly kind: 'activated' }
  | { readonly kind: 'handOff'; readonly handOff: PaymentHandOff }
  /** notKnown: the answer was lost and reading it back did not show the purchase booked. */
  | { readonly kind: 'refused' | 'error' | 'notKnown'; readonly title: string; readonly message: string };

export class PlanPurchase {
  private readonly key = new KeptKey();

  constructor(
    private readonly plan: Plan,
    private readonly api: PurchaseApi = ApiService,
    private readonly launcher: () => Pick<UrlLauncherPort, 'openExternal' | 'openDefault'> = () =>
      platform().urlLauncher,
  ) {}

  /** The refusal that needs no request: a wallet balance below the price. */
  precheck(source: PaymentSource, balancePaise: number, pricePaise: number): PurchaseOutcome | null {
    if (source !== 'wallet' || balancePaise >= pricePaise) return null;
    return {
      kind: 'insufficient',
      title: 'Insufficient Balance',
      message: insufficientBalanceMessage(balancePaise, pricePaise),
    };
  }

  /**
   * Runs the purchase. After a lost answer (`onLost` tells the user meanwhile) a wallet purchase is
   * looked for among the user's plans; a gateway order cannot be read back (its id was in the
   * answer). What is not found is `notKnown`.
   */
  async run(
    source: PaymentSource,
    balancePaise: number,
    pricePaise: number,
    onLost?: () => void,
  ): Promise<PurchaseOutcome> {
    const refusal = this.precheck(source, balancePaise, pricePaise);
    if (refusal) return refusal;
    const failed = (e: unknown, kind: 'error' | 'notKnown' = 'error'): PurchaseOutcome => ({
      kind,
      title: 'Purchase Error',
      message: purchaseErrorMessage(e),
    });
    let id: number;
    try {
      id = planIdOf(this.plan);
    } catch (e) {
      return failed(e);
    }
    const call = (key: string) =>
      source === 'wallet' ? this.api.purchasePlan(id, key) : this.api.initiatePlanPurchase(id, key);
    const result = await this.key.send(source, call);
    if (result.kind !== 'ok' && !refusedIn2xx(result)) {
      if (!answerLost(result)) return failed(result);
      onLost?.();
      if (source === 'wallet' && (await this.isActive(id))) {
        this.key.settle();
        return { kind: 'activated' };
      }
      return failed(result, 'notKnown');
    }
    if (source === 'wallet') {
      if (result.kind === 'ok') return { kind: 'activated' };
      return {
        kind: 'refused',
        title: 'Activation Failed',
        message: envelopeMessage(result.envelope) ?? 'Could not activate plan.',
      };
    }
    if (result.kind !== 'ok') {
      return {
        kind: 'refused',
        title: 'Payment Gateway Error',
        message: envelopeMessage(result.envelope) ?? 'Could not initiate online payment gateway.',
      };
    }
    try {
      const handOff = gatewayHandOff(result.data, sheetPlanName(this.plan), pricePaise);
      if (handOff.pay_url !== '') await openPaymentPage(handOff.pay_url, this.launcher());
      return { kind: 'handOff', handOff };
    } catch (e) {
      return failed(e);
    }
  }

  /** Whether the user's plans show this plan running: what a booked wallet purchase leaves. */
  private async isActive(planId: number): Promise<boolean> {
    const result = await this.api.getMyPlans();
    if (result.kind !== 'ok') return false;
    return userPlansOf(result.data).some((p) => p.planId === planId && p.isActive);
  }
}
