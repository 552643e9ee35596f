/*
 * Checks the dashboard's reading at two levels: the reader is called directly with plain objects,
 * and the query is run against mocked HTTP answers to see which error each kind of failure gives.
 * The last block covers the balance switch, whose store is shared by the whole module.
 */
import { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { RequestFailure } from '../network/request_failure';
import {
  balanceVisibilityProvider,
  dashboardDataOf,
  dashboardQuery,
  toggleBalanceVisibility,
} from './dashboard_provider';

describe('dashboardDataOf', () => {
  it('fills absent members: fallbacks for those always shown, none for the optional ones', () => {
    const d = dashboardDataOf({});
    expect(d.user).toEqual({ name: null, avatar_url: null, referral_code: null });
    expect(d.balance).toEqual({
      formatted_total: '₹ 0.00',
      formatted_available: '₹ 0.00',
      formatted_pending: '₹ 0.00',
    });
    expect(d.today_earning).toEqual({
      formatted_amount: '₹ 0.00',
      percentage_change: '+0%',
      chart_points: [0, 0, 0, 0, 0, 0, 0],
    });
    expect(d.referral).toEqual({ code: null, link: null, bonus_rupees: null });
    expect([d.active_plan, d.audio_guide, d.popup_banner]).toEqual([null, null, null]);
  });

  it('reads the members it shows and takes null as absent', () => {
    // An object that is present but incomplete is filled member by member, so the plan without a
    // day count gets 12 and the popup gets empty texts. Only a wholly absent optional object
    // becomes null.
    const d = dashboardDataOf({
      user: { name: 'Asha' },
      active_plan: { name: 'Pro Plan' },
      popup_banner: { show_popup: true },
      referral: null,
      data_sharing: { is_sharing_active: false },
      recent_transactions: [],
    });
    expect(d.user.name).toBe('Asha');
    expect(d.active_plan).toEqual({ name: 'Pro Plan', days_remaining: 12 });
    expect(d.popup_banner).toEqual({ show_popup: true, image_url: '', target_route: '' });
    expect(d.referral).toEqual({ code: null, link: null, bonus_rupees: null });
  });

  // Each payload holds a single member, so the failure can only come from that one, and the
  // message must name it. The last two rows show that the kind check also covers members for which
  // the reader sets no fallback.
  it.each([
    ['user', 'Asha'],
    ['balance', '₹ 10.00'],
    ['today_earning', [1, 2]],
    ['active_plan', 5],
    ['referral', 'CODE'],
    ['audio_guide', true],
    ['popup_banner', []],
    ['data_sharing', 'on'],
    ['recent_transactions', {}],
  ])('a %s of the wrong kind fails', (member, value) => {
    expect(() => dashboardDataOf({ [member]: value })).toThrow(member);
  });

  // Null counts as absent for a member, but not for the payload itself.
  it.each([null, [], 'data'])('data that is not an object (%j) fails', (json) => {
    expect(() => dashboardDataOf(json)).toThrow('Dashboard data is not an object');
  });
});

describe('dashboardQuery', () => {
  // A new client for each load keeps one test's cached answer from serving the next. By default
  // fetchQuery does not retry, so a failure rejects at once.
  const load = () => new QueryClient().fetchQuery(dashboardQuery);

  it('builds the data from a successful envelope', async () => {
    server.use(
      http.get(apiUrl('/dashboard'), () =>
        HttpResponse.json({ success: true, data: { balance: { formatted_total: '₹ 5.00' } } }),
      ),
    );
    expect((await load()).balance.formatted_total).toBe('₹ 5.00');
  });

  // Only the boolean true is success: the text 'true' and a missing member are refusals, even
  // though the empty data beside them would be readable.
  it.each([{ success: false, data: {} }, { success: 'true', data: {} }, { data: {} }])(
    'fails with the load message when success is not true: %j',
    async (body) => {
      server.use(http.get(apiUrl('/dashboard'), () => HttpResponse.json(body)));
      await expect(load()).rejects.toThrow('Failed to load dashboard data');
    },
  );

  it('fails with the request failure on an error status', async () => {
    // The body is a refusal here too, but the 500 status makes the load throw the request's own
    // failure instead of the fixed message.
    server.use(http.get(apiUrl('/dashboard'), () => HttpResponse.json({ success: false }, { status: 500 })));
    await expect(load()).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('balanceVisibilityProvider', () => {
  it('starts visible and flips', () => {
    expect(balanceVisibilityProvider.getState()).toBe(true);
    toggleBalanceVisibility();
    expect(balanceVisibilityProvider.getState()).toBe(false);
    // The second flip also puts the shared store back to its starting value.
    toggleBalanceVisibility();
    expect(balanceVisibilityProvider.getState()).toBe(true);
  });
});
