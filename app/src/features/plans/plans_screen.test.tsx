import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as navigation from '../../core/navigation/navigation';
import { stubOverlayHistory } from '../../test/overlay_history';
import { authProvider } from '../../core/providers/auth_provider';
import { plansOf, plansQuery } from './api';
import { OverlayHost } from '../../core/views/overlay_host';
import { installFakePlatform } from '../../test/fake_platform';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { PlanDetailScreen } from './plan_detail_screen';
import { PlansScreen } from './plans_screen';

/**
 * Both render helpers read this when they are called, so a test that wants a filled cache must
 * seed it before rendering.
 */
let client: QueryClient;

/** Answers GET path with each answer in turn (the last repeats): a body, or a status number. */
function serve(path: string, ...answers: (unknown[] | Record<string, unknown> | number)[]) {
  let calls = 0;
  server.use(
    http.get(apiUrl(path), () => {
      // With two answers, calls 1, 2 and 3 read indexes 0, 1 and 1. The counter goes up even after
      // the list has run out, so it still counts real requests.
      const a = answers[Math.min(calls++, answers.length - 1)];
      if (typeof a === 'number') return HttpResponse.json({ success: false, message: 'down' }, { status: a });
      // A bare array is wrapped in a success envelope, while an object goes out unchanged, which
      // lets a test send a refusal or a single plan.
      return HttpResponse.json(Array.isArray(a) ? { success: true, data: a } : a);
    }),
  );
  // A function rather than a number, since the count is still 0 at this point and has to be read
  // after the requests.
  return { calls: () => calls };
}

/**
 * Five lines are enough to tell the two limits apart: a starter card must stop after f2, a pro
 * card must reach f5.
 */
const five = ['f1', 'f2', 'f3', 'f4', 'f5'];
/**
 * Each entry covers one rule. Basic has no category and counts as starter, Odd belongs to neither
 * tab, and the mixed case of "Starter", "PRO" and "Pro" must not matter. Pro A and Pro B sit
 * exactly on the tier limits, so they also pin down that a limit belongs to the higher tier. Pro C
 * has no price and uses the fallback.
 */
const CATALOGUE = [
  { id: 1, name: 'Basic', features: five, can_purchase: 0 },
  {
    id: 2,
    name: 'Silver',
    category: 'Starter',
    is_current_active: '1',
    can_purchase: false,
    is_upgrade: true,
  },
  { id: 3, name: 'Gold', category: 'starter', is_upgrade: 1, referral_daily_commission_paise: 100 },
  { id: 4, name: 'Odd', category: 'premium' },
  { id: 5, name: 'Pro A', category: 'PRO', price_paise: 2_500_000, features: five },
  { id: 6, name: 'Pro B', category: 'Pro', price_paise: 5_000_000 },
  { id: 7, name: 'Pro C', category: 'pro', is_popular: 1 },
];

function renderPlans() {
  return render(
    <QueryClientProvider client={client}>
      <PlansScreen />
      <OverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * Only cards of the selected tab are in the document, so looking up a pro card throws until the
 * Pro tab has been clicked.
 */
const card = (name: string) => screen.getByRole('article', { name });

beforeEach(async () => {
  installFakePlatform();
  authProvider.reset();
  serve('/me', 401);
  // The account check has settled, as it has long before anyone opens the plans.
  await vi.waitFor(() => expect(authProvider.notifier().state.isInitialized).toBe(true));
  // By default the query library repeats a failed request several times with growing pauses. That
  // would delay the failure text and use up the queued answers before Retry is pressed.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  vi.spyOn(navigation.Nav, 'push').mockResolvedValue();
  stubOverlayHistory();
});

describe('PlansScreen', () => {
  it('shows the failure with its reason and loads again on Retry', async () => {
    const plans = serve('/plans', 500, CATALOGUE);
    renderPlans();
    expect(await screen.findByText('Failed to load plans: server error 500')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('article', { name: 'Basic' })).toBeInTheDocument();
    // One request for the opening and one for Retry. The refresh that the screen starts on mount
    // must join the first load, or the opening alone would use both answers.
    expect(plans.calls()).toBe(2);
  });

  it('a refused catalogue is empty on both tabs', async () => {
    // The refusal arrives with status 200, so it is not a load failure: the screen shows empty
    // tabs and no Retry.
    serve('/plans', { success: false, message: 'no' });
    renderPlans();
    expect(await screen.findByText('No starter plans available.')).toBeInTheDocument();
    // The label and the count pill are joined without a space in the text content, hence
    // "Starter0".
    expect(screen.getByRole('tab', { name: /Starter/ })).toHaveTextContent(/^Starter0$/);
    fireEvent.click(screen.getByRole('tab', { name: /Pro Plan/ }));
    expect(screen.getByText('No pro plans available.')).toBeInTheDocument();
  });

  it('splits by category and draws each card from its flags', async () => {
    serve('/plans', CATALOGUE);
    renderPlans();
    await screen.findByRole('article', { name: 'Basic' });
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'Basic',
      'Silver',
      'Gold',
    ]);

    // can_purchase 0 locks the card; only the first two features show.
    const basic = within(card('Basic'));
    expect(basic.getByText('DOWNGRADE LOCKED')).toBeInTheDocument();
    expect(basic.getByRole('status')).toHaveTextContent('Lower Plan');
    expect(basic.queryByText('f3')).not.toBeInTheDocument();
    expect(basic.getByText('f2')).toBeInTheDocument();
    // Basic carries neither commission, both count as 0, and so the referral box stays away.
    expect(basic.queryByText(/^Refer:/)).not.toBeInTheDocument();

    // "1" makes it active whatever the other flags say.
    const silver = within(card('Silver'));
    expect(silver.getByText('ACTIVE PLAN')).toBeInTheDocument();
    expect(silver.getByRole('status')).toHaveTextContent('Active Plan');
    expect(silver.queryByText('DOWNGRADE LOCKED')).not.toBeInTheDocument();
    expect(silver.queryByText('UPGRADE OPTION')).not.toBeInTheDocument();

    const gold = within(card('Gold'));
    expect(gold.getByText('UPGRADE OPTION')).toBeInTheDocument();
    // A daily commission of 100 paise is above 0 and opens the box. Gold has no formatted texts,
    // so both amounts shown are the starter fallbacks, not the 100 paise.
    expect(gold.getByText('Refer: ₹ 50 Buy + ₹ 2/day Daily')).toBeInTheDocument();
    fireEvent.click(gold.getByRole('button', { name: 'View Details' }));
    expect(navigation.Nav.push).toHaveBeenCalledWith('/plans/3');

    fireEvent.click(screen.getByRole('tab', { name: /Pro Plan/ }));
    // The count covers Basic, Silver and Gold, and stays visible while the other tab is selected.
    expect(screen.getByRole('tab', { name: /Starter/ })).toHaveTextContent(/^Starter3$/);
    expect(within(card('Pro A')).getByTestId('tier-label')).toHaveTextContent('🔥 MOST POPULAR PRO');
    expect(within(card('Pro A')).getByText('f5')).toBeInTheDocument();
    expect(within(card('Pro B')).getByTestId('tier-label')).toHaveTextContent('👑 ULTIMATE VIP TIER');
    // Without a price the plan counts as 1,000,000 paise, below the 2,500,000 where the next tier
    // begins.
    expect(within(card('Pro C')).getByTestId('tier-label')).toHaveTextContent('💎 PRO VIP TIER');
    expect(within(card('Pro C')).getByRole('button', { name: 'Buy Pro Plan • UPI' })).toBeInTheDocument();
  });

  it('fetches the catalogue again on opening even over a held list', async () => {
    client.setQueryData(plansQuery.queryKey, plansOf([{ id: 9, name: 'Old' }]));
    const plans = serve('/plans', [{ id: 1, name: 'Fresh' }]);
    renderPlans();
    expect(await screen.findByRole('article', { name: 'Fresh' })).toBeInTheDocument();
    expect(plans.calls()).toBe(1);
  });
});

describe('PlanDetailScreen', () => {
  const renderDetail = () =>
    render(
      <QueryClientProvider client={client}>
        <PlanDetailScreen id={4} />
      </QueryClientProvider>,
    );

  // A refusal is a final answer whatever its status, so no Retry is offered, unlike the failures
  // in the next table.
  it.each([
    ['a refusal', 200],
    ['a 404 refusal', 404],
  ])('%s ends in "Plan not found"', async (_name, status) => {
    server.use(
      http.get(apiUrl('/plans/4'), () => HttpResponse.json({ success: false, message: 'no' }, { status })),
    );
    renderDetail();
    expect(await screen.findByText('Plan not found')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
  });

  // The second case has status 200 and a JSON content type, but its text stops inside a key and
  // cannot be parsed. It must count as a failure and not as a plan that does not exist.
  it.each([
    ['a server error', () => HttpResponse.json({ success: false }, { status: 500 })],
    [
      'a cut body',
      () => new HttpResponse('{"success":true,"da', { headers: { 'Content-Type': 'application/json' } }),
    ],
  ])('%s says so, and Retry loads the plan', async (_name, broken) => {
    let calls = 0;
    // Only the first request gets the broken answer. It is built by a function when needed,
    // because a response body can be read only once.
    server.use(
      http.get(apiUrl('/plans/4'), () =>
        calls++ === 0 ? broken() : HttpResponse.json({ success: true, data: { id: 4, name: 'Gold' } }),
      ),
    );
    renderDetail();
    expect(await screen.findByText(/^Failed to load plan: /)).toBeInTheDocument();
    expect(screen.queryByText('Plan not found')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Gold')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('falls back where members are missing and shows the active bar for "1"', async () => {
    // Apart from the id only the active flag is sent, so the name, the 30 days and the ₹ 900 below
    // all come from the detail screen's own fallbacks.
    serve('/plans/4', { success: true, data: { id: 4, is_current_active: '1' } });
    renderDetail();
    expect(await screen.findByText('Starter Plan')).toBeInTheDocument();
    expect(screen.getByText('30 Days')).toBeInTheDocument();
    expect(screen.getByText('Up to ₹ 900')).toBeInTheDocument();
    expect(screen.getByText('Refer & Earn Rewards')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Active Plan • Currently Running');
    expect(screen.queryByRole('button', { name: /Pay Online/ })).not.toBeInTheDocument();
  });

  it('offers the purchase when can_purchase is missing', async () => {
    // A missing can_purchase counts as allowed; only an active plan or a value other than true or
    // 1 would take the button away.
    serve('/plans/4', { success: true, data: { id: 4, formatted_price: '₹ 2,000' } });
    renderDetail();
    expect(
      await screen.findByRole('button', { name: 'Pay Online via Gateway — ₹ 2,000' }),
    ).toBeInTheDocument();
  });
});
