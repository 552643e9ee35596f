import { plan as strictPlan, userPlan } from '@zolvarix/contract/api/plans';
import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { z } from 'zod/mini';
import { JsonFault } from '../../core/lib/json_fault';
import { anyText, double, list, objectAsIs, orElse, tolerant } from '../../core/lib/read';
import { failureOf, refusedIn2xx, statedRefusal } from '../../core/network/api_result';
import { ApiService } from '../../core/network/api_service';
import { authProvider } from '../../core/providers/auth_provider';
import { loadedList } from '../../core/providers/loaded_answer';

// The plan catalogue and the user's own plans. Both are released when unwatched and reload when
// the account state changes. A refused envelope is an empty list; a failed call, or an answer
// that is no envelope at all (a cut or garbled body), is the error.

/** What an upgrade credits for the plan it ends, as the server quotes it on the plan. */
export interface UpgradeCredit {
  /** Below 0 when the quote has no amount (it then says nothing). */
  readonly amountPaise: number;
  readonly fromPlanName: string;
  readonly unusedDays: number;
  readonly formattedAmount: string | null;
}

/**
 * A plan as the screens use it, each member read once. A text that is null is missing: each place
 * shows its own fallback for it. Plain data, so it may be kept or copied as it is.
 */
export interface Plan {
  /** The id the purchase needs: only an integer number; null without one. */
  readonly id: number | null;
  /** The id as a path or a key names it ('' without one). */
  readonly idText: string;
  /** As sent (any kind as its text); missing is starter. */
  readonly category: string;
  readonly name: string | null;
  readonly formattedPrice: string | null;
  readonly formattedDailyReward: string;
  readonly formattedTotalReward: string | null;
  readonly durationDays: number;
  readonly features: readonly string[];
  readonly formattedBuyBonus: string | null;
  readonly formattedDailyBonus: string | null;
  readonly buyBonusPaise: number;
  readonly dailyBonusPaise: number;
  /** What the purchase sheet charges: a whole number of paise. */
  readonly pricePaise: number;
  /** The price the pro card's band follows: any number, a missing one counts as 1,000,000. */
  readonly bandPricePaise: number;
  readonly restrictionReason: string;
  readonly upgradeCredit: UpgradeCredit | null;
  // The cards' and the detail screen's flags: true, or the number 1 (active also "1").
  readonly isPopular: boolean;
  readonly isCurrentActive: boolean;
  /** Missing or null leaves the plan for sale: the server sends the member only to refuse it. */
  readonly canPurchase: boolean;
  readonly isUpgrade: boolean;
  /** The purchase sheet reads the purchase flags on its own terms: only false locks, only true is active. */
  readonly sheet: { readonly purchasable: boolean; readonly active: boolean };
}

/** True when the member is `true` or one of `also`; anything else is false. */
const trueOr = (...also: (number | string)[]) =>
  orElse(
    z.pipe(
      z.union([z.literal(true), ...also.map((v) => z.literal(v))]),
      z.transform(() => true),
    ),
    false,
  );

const planMembers = tolerant(strictPlan, {
  id: orElse(z.int(), null),
  // Text, number, flag and object categories as their text.
  category: anyText('starter'),
  name: null,
  formatted_price: null,
  formatted_daily_reward: '₹ 30',
  formatted_total_reward: null,
  duration_days: 30,
  // Each feature line as text (a null line is empty); a features member that is no list has none.
  features: list(anyText('')),
  formatted_referral_purchase_commission: null,
  formatted_referral_daily_commission: null,
  referral_purchase_commission_paise: double(0),
  referral_daily_commission_paise: double(0),
  price_paise: 50_000,
  restriction_reason: 'Active plan / Downgrade restricted',
  upgrade_credit: {
    amount_paise: -1,
    from_plan_name: 'Your current plan',
    unused_days: 0,
    formatted_amount: null,
  },
  is_popular: trueOr(1),
  is_current_active: trueOr(1, '1'),
  can_purchase: orElse(
    z.pipe(
      z.optional(z.nullable(z.union([z.literal(true), z.literal(1)]))),
      z.transform(() => true),
    ),
    false,
  ),
  is_upgrade: trueOr(1),
});

// Members read a second way, each for the places that read it so.
const otherReadings = tolerant(strictPlan, {
  id: anyText(''),
  can_purchase: orElse(z.literal(false), true),
  is_current_active: false,
  price_paise: double(1_000_000),
});

/** A plan object of an answer as the screens use it; members of the wrong kind take their fallback. */
export function planOf(json: Record<string, unknown>): Plan {
  const p = planMembers.parse(json);
  const other = otherReadings.parse(json);
  const credit = p.upgrade_credit;
  return {
    id: p.id,
    idText: other.id,
    category: p.category,
    name: p.name,
    formattedPrice: p.formatted_price,
    formattedDailyReward: p.formatted_daily_reward,
    formattedTotalReward: p.formatted_total_reward,
    durationDays: p.duration_days,
    features: p.features,
    formattedBuyBonus: p.formatted_referral_purchase_commission,
    formattedDailyBonus: p.formatted_referral_daily_commission,
    buyBonusPaise: p.referral_purchase_commission_paise,
    dailyBonusPaise: p.referral_daily_commission_paise,
    pricePaise: p.price_paise,
    bandPricePaise: other.price_paise,
    restrictionReason: p.restriction_reason,
    upgradeCredit: credit && {
      amountPaise: credit.amount_paise,
      fromPlanName: credit.from_plan_name,
      unusedDays: credit.unused_days,
      formattedAmount: credit.formatted_amount,
    },
    isPopular: p.is_popular,
    isCurrentActive: p.is_current_active,
    canPurchase: p.can_purchase,
    isUpgrade: p.is_upgrade,
    sheet: { purchasable: other.can_purchase, active: other.is_current_active },
  };
}

/** The catalogue's plans in the server's order; items that are not objects are left out. */
export const plansOf = (items: readonly unknown[]): Plan[] =>
  items.flatMap((item) => {
    const json = objectAsIs.parse(item);
    return json ? [planOf(json)] : [];
  });

/** One of the user's plans: which plan it is and whether it runs. */
export interface UserPlan {
  readonly planId: number | null;
  readonly isActive: boolean;
}

const userPlanMembers = tolerant(userPlan, { plan_id: null, is_active: false });
const userPlanItems = list(
  z.pipe(
    userPlanMembers,
    z.transform((p): UserPlan => ({ planId: p.plan_id, isActive: p.is_active })),
  ),
);

/** The user's plans; items that are not objects read as no plan. */
export const userPlansOf = (data: unknown): UserPlan[] => userPlanItems.parse(data);

/** The plans' query keys, from general to specific. */
export const planKeys = {
  all: ['plans'] as const,
  catalogue: () => [...planKeys.all, 'catalogue'] as const,
  mine: () => [...planKeys.all, 'mine'] as const,
  detail: (id: number) => [...planKeys.all, 'detail', id] as const,
};

export const plansQuery = queryOptions({
  queryKey: planKeys.catalogue(),
  queryFn: async ({ signal }) => plansOf(loadedList(await ApiService.getPlans(signal), 'plans')),
  gcTime: 0,
});

export const myPlansQuery = queryOptions({
  queryKey: planKeys.mine(),
  queryFn: async ({ signal }) => userPlansOf(loadedList(await ApiService.getMyPlans(signal), 'my plans')),
  gcTime: 0,
});

/**
 * One plan's page, loaded once per opening (released when unwatched). A refusal the server stated
 * (in a 2xx envelope or a 4xx) is no plan (null), so the page says "Plan not found" rather than
 * spinning; no answer, a server error, or a cut or garbled body is the load's error, which the page
 * offers to try again.
 */
export const planDetailQuery = (id: number) =>
  queryOptions({
    queryKey: planKeys.detail(id),
    queryFn: async ({ signal }): Promise<Plan | null> => {
      const result = await ApiService.getPlanDetail(id, signal);
      if (result.kind === 'ok') {
        const json = objectAsIs.parse(result.data);
        return json && planOf(json);
      }
      if (refusedIn2xx(result) && !result.envelope) throw new JsonFault('The plan answer is not an object');
      if (statedRefusal(result)) return null;
      throw failureOf(result);
    },
    gcTime: 0,
  });

/** Reloads both plan loaders whenever the account state changes; returns the unsubscribe. */
export function reloadPlansOnAccountChange(client: QueryClient): () => void {
  return authProvider.notifier().store.subscribe((state, previous) => {
    if (state === previous) return;
    void client.invalidateQueries({ queryKey: plansQuery.queryKey });
    void client.invalidateQueries({ queryKey: myPlansQuery.queryKey });
  });
}

/** The catalogue, for a screen: watches it and the account state it depends on. */
export function usePlans() {
  const client = useQueryClient();
  useEffect(() => reloadPlansOnAccountChange(client), [client]);
  return useQuery(plansQuery);
}
