import { QueryClient } from '@tanstack/react-query';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { server } from '../../test/msw';
import { apiUrl } from '../../test/test_settings';
import { RequestFailure } from '../network/request_failure';
import {
  DashboardData,
  balanceVisibilityProvider,
  dashboardQuery,
  toggleBalanceVisibility,
} from './dashboard_provider';

describe('DashboardData.fromJson', () => {
  it('fills absent members: empty objects for the three always shown, none for the rest', () => {
    const d = DashboardData.fromJson({});
    expect(d.user).toEqual({});
    expect(d.balance).toEqual({});
    expect(d.todayEarning).toEqual({});
    expect([d.activePlan, d.referral, d.audioGuide, d.popupBanner]).toEqual([null, null, null, null]);
  });

  it('keeps the members it reads and takes null as absent', () => {
    const d = DashboardData.fromJson({
      user: { name: 'Asha' },
      active_plan: { name: 'Pro Plan' },
      popup_banner: { show_popup: true },
      referral: null,
      data_sharing: { is_sharing_active: false },
      recent_transactions: [],
    });
    expect(d.user).toEqual({ name: 'Asha' });
    expect(d.activePlan).toEqual({ name: 'Pro Plan' });
    expect(d.popupBanner).toEqual({ show_popup: true });
    expect(d.referral).toBeNull();
  });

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
    expect(() => DashboardData.fromJson({ [member]: value })).toThrow(member);
  });

  it.each([null, [], 'data'])('data that is not an object (%j) fails', (json) => {
    expect(() => DashboardData.fromJson(json)).toThrow();
  });
});

describe('dashboardQuery', () => {
  const load = () => new QueryClient().fetchQuery(dashboardQuery);

  it('builds the data from a successful envelope', async () => {
    server.use(
      http.get(apiUrl('/dashboard'), () =>
        HttpResponse.json({ success: true, data: { balance: { formatted_total: '₹ 5.00' } } }),
      ),
    );
    expect((await load()).balance).toEqual({ formatted_total: '₹ 5.00' });
  });

  it.each([{ success: false, data: {} }, { success: 'true', data: {} }, { data: {} }])(
    'fails with the load message when success is not true: %j',
    async (body) => {
      server.use(http.get(apiUrl('/dashboard'), () => HttpResponse.json(body)));
      await expect(load()).rejects.toThrow('Failed to load dashboard data');
    },
  );

  it('fails with the request failure on an error status', async () => {
    server.use(http.get(apiUrl('/dashboard'), () => HttpResponse.json({ success: false }, { status: 500 })));
    await expect(load()).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('balanceVisibilityProvider', () => {
  it('starts visible and flips', () => {
    expect(balanceVisibilityProvider.getState()).toBe(true);
    toggleBalanceVisibility();
    expect(balanceVisibilityProvider.getState()).toBe(false);
    toggleBalanceVisibility();
    expect(balanceVisibilityProvider.getState()).toBe(true);
  });
});
