import { ApiService } from '../../core/network/api_service';
import { envelopeData, envelopeMessage, isSuccess } from '../../core/network/envelope';
import { KeptKey } from '../../core/network/idempotency_key';
import { platform } from '../../core/platform/platform';
import type { UrlLauncherPort } from '../../core/platform/ports';
import { openPaymentPage, type PaymentHandOff } from '../../core/views/payment_awaiting_sheet';
import {
  gatewayHandOff,
  insufficientBalanceMessage,
  planIdOf,
  purchaseErrorMessage,
  sheetValues,
  type PaymentSource,
  type Plan,
} from './plans_rules';

// One plan purchase from the purchase sheet: the balance check, the wallet purchase or the gateway
// order with the payment page opened outside the app. Each press is one request; the request's
// Idempotency-Key is kept until the server has answered, so pressing again after a lost answer
// repeats the same purchase instead of buying twice.

export type PurchaseApi = Pick<typeof ApiService, 'purchasePlan' | 'initiatePlanPurchase'>;

export type PurchaseOutcome =
  | { readonly kind: 'insufficient'; readonly title: string; readonly message: string }
  | { readonly kind: 'activated' }
  | { readonly kind: 'handOff'; readonly handOff: PaymentHandOff }
  | { readonly kind: 'refused' | 'error'; readonly title: string; readonly message: string };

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

  async run(source: PaymentSource, balancePaise: number, pricePaise: number): Promise<PurchaseOutcome> {
    const refusal = this.precheck(source, balancePaise, pricePaise);
    if (refusal) return refusal;
    try {
      const id = planIdOf(this.plan);
      const key = this.key.keyFor(source);
      if (source === 'wallet') {
        const body = (await this.api.purchasePlan(id, key)).data;
        this.key.settle();
        if (isSuccess(body)) return { kind: 'activated' };
        return {
          kind: 'refused',
          title: 'Activation Failed',
          message: envelopeMessage(body) ?? 'Could not activate plan.',
        };
      }
      const body = (await this.api.initiatePlanPurchase(id, key)).data;
      this.key.settle();
      if (!isSuccess(body)) {
        return {
          kind: 'refused',
          title: 'Payment Gateway Error',
          message: envelopeMessage(body) ?? 'Could not initiate online payment gateway.',
        };
      }
      const handOff = gatewayHandOff(envelopeData(body), sheetValues(this.plan, null).name, pricePaise);
      if (handOff.pay_url !== '') await openPaymentPage(handOff.pay_url, this.launcher());
      return { kind: 'handOff', handOff };
    } catch (e) {
      this.key.settle(e);
      return { kind: 'error', title: 'Purchase Error', message: purchaseErrorMessage(e) };
    }
  }
}
