import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from '../core/config/settings';
import { asInt, asList, asObject, asText, shownText } from '../core/lib/json';
import * as read from '../core/lib/read';
import { JsonFault } from '../core/lib/json_fault';
import { textForm } from '../core/lib/reader_cases';
import { envelopeErrorMessage, envelopeMessage, firstValidationError } from '../core/network/envelope';
import { answeredWith, answerLost } from '../core/network/api_result';
import { refusal } from '@zolvarix/contract/api/envelope';
import { IN_PROGRESS_CODE } from '@zolvarix/contract/idempotency';
import { isPaidAnswer } from '../core/providers/payment_confirmation';
import { dashboardDataOf } from '../core/providers/dashboard_provider';
import { walletSummaryOf } from '../core/providers/wallet_provider';
import { depositLimits } from '../features/wallet/deposit_rules';
import { answeredUnread, notificationsPageOf } from '../core/providers/notification_rules';
import { notificationAction } from '../core/services/push_notification_rules';
import { messageFromEvent } from '../core/platform/web/push_stream';
import { readHandOff } from '../core/views/payment_awaiting_sheet';
import { popupImageUrl, popupTargetRoute } from '../features/dashboard/promo_popup_dialog';
import * as dash from '../features/dashboard/dashboard_rules';
import * as plans from '../features/plans/plans_rules';
import { plansOf } from '../features/plans/api';
import { studioTerms, submissionRow } from '../features/tasks/creator_studio_rules';
import { TasksData, YoutubeCreatorTasksData } from '../features/tasks/api';
import { detailTexts as taskDetailTexts } from '../features/tasks/task_detail_rules';
import { CATEGORY_CHIPS, filterTasks, headerCard, taskCard } from '../features/tasks/tasks_rules';
import { walletEntry, withdrawalRow } from '../features/wallet/api';
import { withdrawalCard, withdrawalTimeline } from '../features/wallet/history_rules';
import { entryRow, walletBalanceTexts } from '../features/wallet/wallet_rules';
import {
  availableInr,
  availableText,
  INITIAL_FORM,
  syncDestinations,
} from '../features/wallet/withdraw_rules';
import { chatBubble, chatMessageRow, ticketCards, ticketDetailOf } from '../features/support/support_rules';
import { profileFormUser, profileHeaderUser } from '../features/profile/profile_rules';
import { UpdateInfo } from '../core/services/app_update_service';
import { anyJson, mutated, tried } from './bad_input';
import { addToFigure } from './figures';
import { testSettings } from './test_settings';

// Every reader of a backend answer, fed its well-formed sample with one member (at any depth)
// replaced by random JSON: tolerant readers apply their fallback and never throw; strict loaders
// throw their own named fault and nothing else.

let inputs = 0;
afterAll(() => addToFigure('badInputs', inputs, 'readers'));

const isText = (v: unknown) => typeof v === 'string';
/** Plain data, as JSON keeps it: no undefined, NaN, dates or class objects at any depth. */
const plain = (v: unknown): boolean =>
  v === null ||
  typeof v === 'string' ||
  typeof v === 'boolean' ||
  Number.isFinite(v) ||
  (Array.isArray(v) && v.every(plain)) ||
  (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype && Object.values(v).every(plain));
const isPlainData = (v: unknown) => expect(plain(v), JSON.stringify(v)).toBe(true);
const allText = (o: Record<string, unknown>) =>
  Object.values(o).every((v) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean');

/** Calls `read`; it may only throw an instance of `fault`. Returns the value or null when it threw. */
function onlyFault<T>(read: () => T, fault: new (...a: never[]) => Error): T | null {
  try {
    return read();
  } catch (e) {
    expect(e).toBeInstanceOf(fault);
    return null;
  }
}

describe("the first screen's plain readers", () => {
  it('apply their fallback to anything that is not of their kind', () => {
    inputs += tried(anyJson, (v) => {
      const i = asInt(v, -7);
      expect(i === -7 || Number.isSafeInteger(i)).toBe(true);
      expect(isText(asText(v, 'F'))).toBe(true);
      const o = asObject(v);
      expect(o === null || (typeof o === 'object' && !Array.isArray(o))).toBe(true);
      expect(Array.isArray(asList(v))).toBe(true);
      const s = shownText(v);
      expect(s === null || s.trim() !== '').toBe(true);
      expect(isText(textForm(v, 'F'))).toBe(true);
    });
  });
});

describe('schema member readers', () => {
  it("never fail and keep the rules of the first screen's plain readers", () => {
    inputs += tried(anyJson, (v) => {
      expect(read.text('F').parse(v)).toBe(asText(v, 'F'));
      expect(Object.is(read.int(-7).parse(v), asInt(v, -7) + 0)).toBe(true);
      const d = read.double(null).parse(v);
      expect(d === null || Number.isFinite(d)).toBe(true);
      if (Number.isFinite(v)) expect(d).toBe(v);
      expect(read.flag.parse(v)).toBe(v === true);
      expect(read.shown.parse(v)).toBe(shownText(v));
      expect(read.anyText('F').parse(v)).toBe(textForm(v, 'F'));
      expect(read.list(read.int(null)).parse(v)).toEqual(asList(v).map((x) => asInt(x, null)));
    });
  });
});

describe('envelope readers', () => {
  const sample = {
    success: true,
    message: 'Done',
    data: { is_paid: true, order_id: 'ORD1' },
    errors: { amount: ['Too small'] },
  };
  it('read any answer without throwing; only an exact success and is_paid count as paid', () => {
    inputs += tried(fc.oneof(mutated(sample), anyJson), (body) => {
      const result = answeredWith(200, body);
      expect(result.kind).toBe(asObject(body)?.success === true ? 'ok' : 'refused');
      for (const m of [envelopeMessage(body), envelopeErrorMessage(body), firstValidationError(body)])
        expect(m === null || isText(m)).toBe(true);
      const b = asObject(body);
      const paid = b?.success === true && asObject(b.data)?.is_paid === true;
      expect(isPaidAnswer(answeredWith(200, body))).toBe(paid);
    });
  });

  // The first screen reads the envelope without a schema library, as the contract's schema reads it.
  const bySchema = read.tolerant(refusal, {
    success: false,
    message: read.shown,
    error: { message: read.shown, code: null },
  });
  const refused = {
    success: false,
    message: 'Still running',
    error: { message: 'Still running', code: IN_PROGRESS_CODE },
  };
  it("read what the contract's schema reads", () => {
    inputs += tried(fc.oneof(mutated(refused), mutated(sample), anyJson), (body) => {
      const schema = bySchema.parse(body);
      expect(answeredWith(200, body).kind).toBe(schema.success ? 'ok' : 'refused');
      expect(envelopeMessage(body)).toBe(schema.message);
      expect(envelopeErrorMessage(body)).toBe(schema.error.message);
      expect(answerLost(answeredWith(409, body))).toBe(schema.error.code === IN_PROGRESS_CODE);
    });
  });
});

describe('notifications', () => {
  const sample = {
    success: true,
    data: {
      notifications: [
        {
          id: 3,
          title: 'Payout sent',
          body: '₹ 100.00 is on its way',
          action_type: 'wallet',
          action_value: null,
          is_read: false,
          created_at: '2027-01-02T10:00:00.000Z',
        },
      ],
      unread_count: 1,
    },
    next_cursor: 'c1',
  };
  it('a page loads or fails with JsonFault; its rows have ids, texts and a time or none', () => {
    inputs += tried(mutated(sample), (body) => {
      const page = onlyFault(() => notificationsPageOf(answeredWith(200, body)), JsonFault);
      if (!page) return;
      expect(Number.isSafeInteger(page.unreadCount) && page.unreadCount >= 0).toBe(true);
      expect(page.nextCursor === null || page.nextCursor !== '').toBe(true);
      for (const n of page.notifications) {
        expect(Number.isSafeInteger(n.id) && n.id > 0).toBe(true);
        expect([n.title, n.body, n.actionValue].every(isText)).toBe(true);
        expect(n.actionType).toBe(n.actionType.toLowerCase());
        expect(n.actionType).not.toBe('');
        expect(n.createdAt === null || Number.isFinite(n.createdAt)).toBe(true);
      }
    });
  });
  it('a read answer gives the unread count or none', () => {
    inputs += tried(mutated({ success: true, data: { marked: 2, unread_count: 0 } }), (body) => {
      const n = answeredUnread(answeredWith(200, body));
      expect(n === null || (Number.isSafeInteger(n) && n >= 0)).toBe(true);
    });
  });
});

describe('dashboard', () => {
  const sample = {
    user: { name: 'Asha Verma', avatar_url: null, referral_code: 'USERCODE' },
    balance: { formatted_total: '₹ 1,250.00', formatted_available: '₹ 1,000.00', formatted_pending: '₹ 0' },
    today_earning: { formatted_amount: '₹ 12.50', percentage_change: '-40%', chart_points: [0, 5, 10] },
    active_plan: { name: 'Pro Plan', days_remaining: '7.6' },
    referral: { code: 'ASHA50', link: 'https://site.test/ref/ASHA50', bonus_rupees: 50 },
    audio_guide: { audio_url: 'https://api.test/media/guide.mp3' },
    popup_banner: { image_url: 'https://site.test/p.jpg', target_route: '/plans' },
    data_sharing: { is_sharing_active: false },
    recent_transactions: [],
  };
  it('loads or fails with JsonFault; a loaded payload always gives the texts the screen shows', () => {
    inputs += tried(mutated(sample), (json) => {
      const data = onlyFault(() => dashboardDataOf(json), JsonFault);
      if (!data) return;
      expect(dash.greeting(data)).toMatch(/^Hello/);
      expect(allText(dash.balanceTexts(data, true))).toBe(true);
      const bars = dash.chartBars(data.today_earning.chart_points);
      expect(bars.every((b) => Number.isFinite(b.height) && b.height >= dash.BAR_MIN_HEIGHT)).toBe(true);
      expect(isText(dash.changeBadge(data.today_earning.percentage_change).text)).toBe(true);
      expect(isText(data.today_earning.formatted_amount)).toBe(true);
      expect(data.user.avatar_url === null || isText(data.user.avatar_url)).toBe(true);
      if (data.active_plan) {
        expect(Number.isFinite(data.active_plan.days_remaining)).toBe(true);
        expect(isText(data.active_plan.name)).toBe(true);
      }
      const r = dash.referralInfo(data);
      expect(r.code).not.toBe('');
      expect(dash.whatsAppAddresses(r.code, r.link).web.startsWith('https://api.whatsapp.com/')).toBe(true);
      const audio = dash.audioGuideUrl(data);
      expect(audio === null || isText(audio)).toBe(true);
      if (data.popup_banner) {
        expect(popupTargetRoute(data.popup_banner).startsWith('/')).toBe(true);
        const img = popupImageUrl(data.popup_banner);
        expect(img === null || /^https?:/.test(img)).toBe(true);
      }
    });
  });
});

describe('wallet', () => {
  const summary = {
    formatted_total: '₹ 10.00',
    formatted_available: '₹ 8.00',
    formatted_pending: '₹ 2.00',
    available_balance_paise: 800,
    deposit_limits: { min_amount_inr: 500, max_amount_inr: 50_000 },
  };
  const entry = {
    title: 'Data sharing earning',
    entry_type: 'credit',
    date: '01 Jan 2026',
    formatted_amount: '+₹ 1.00',
    source_label: 'Data sharing',
  };
  const withdrawal = {
    status: 'failed',
    formatted_amount: '₹ 100.00',
    destination: 'asha@upi',
    destination_type: 'upi',
    payout_reference: 'UTR1',
    date: '01 Jan 2026',
    processed_date: '02 Jan 2026',
    failure_reason: 'Bank down',
    refund: { formatted_amount: '₹ 100.00', date: '02 Jan 2026' },
  };
  const destinations = {
    has_saved_upi: true,
    has_saved_bank: true,
    saved_upi_id: 'asha@upi',
    saved_account_number: '123456789',
    saved_ifsc_code: 'SBIN0000001',
    limits: { min_amount_inr: 100, max_amount_inr: 50000, daily_limit_inr: 100000 },
  };

  it('summary, entries, payouts and destinations read with their fallbacks', () => {
    inputs += tried(mutated(summary), (s) => {
      const o = walletSummaryOf(s);
      expect(allText(walletBalanceTexts(o, true))).toBe(true);
      const limits = depositLimits(o);
      expect(Number.isFinite(limits.minimum) && Number.isFinite(limits.maximum)).toBe(true);
      expect(Number.isFinite(availableInr(o))).toBe(true);
      expect(isText(availableText(o, false))).toBe(true);
    });
    inputs += tried(mutated(entry), (e) => {
      const row = entryRow(walletEntry.parse(e));
      expect(isText(row.title) && isText(row.amount) && isText(row.picture)).toBe(true);
    });
    inputs += tried(mutated(withdrawal), (w) => {
      const row = withdrawalRow.parse(w);
      expect(isText(withdrawalCard(row).statusText)).toBe(true);
      const steps = withdrawalTimeline(row);
      expect(steps[0].title).toBe('Withdrawal requested');
      expect(steps.every((s) => s.lines.every(isText))).toBe(true);
    });
    inputs += tried(mutated(destinations), (d) => {
      const next = syncDestinations(INITIAL_FORM, asObject(d) ?? {});
      expect(isText(next.upiId) && isText(next.accountNumber) && isText(next.ifsc)).toBe(true);
    });
  });
});

describe('support', () => {
  const ticket = {
    id: 7,
    ticket_number: 'ZX100007',
    status: 'in_progress',
    subject: 'Bonus',
    description: 'Not added',
    category: 'अन्य कोई समस्या',
    category_key: 'other',
    created_at: '11 Jan 2027, 09:00 AM',
    last_updated: '12 Jan 2027, 10:00 AM',
  };
  const reply = {
    id: 3,
    sender_type: 'admin',
    author_name: 'Staff',
    message: 'Done',
    attachment_url: 'uploads/r.jpg',
    time_ago: 'just now',
    created_at: '12 Jan 2027, 10:00 AM',
  };
  const message = { id: 12, sender: 'bot', message: 'Hi', attachment_url: null, created_at: '10:05 AM' };

  it('tickets, a ticket with its replies and chat messages read with their fallbacks', () => {
    inputs += tried(mutated([ticket, { ...ticket, id: 8 }]), (data) => {
      for (const card of ticketCards(data)) {
        expect([card.number, card.subject, card.description, card.category, card.date].every(isText)).toBe(
          true,
        );
        expect(card.id === null || Number.isSafeInteger(card.id)).toBe(true);
      }
    });
    inputs += tried(mutated({ ...ticket, attachment_url: null, replies: [reply, reply] }), (data) => {
      const detail = ticketDetailOf(data);
      if (detail === null) return;
      expect([detail.number, detail.subject, detail.description, detail.status].every(isText)).toBe(true);
      for (const r of detail.replies)
        expect(
          [r.author, r.message, r.timeAgo].every(isText) && (r.attachment === null || isText(r.attachment)),
        ).toBe(true);
    });
    inputs += tried(mutated(message), (m) => {
      const read = chatMessageRow.safeParse(m);
      // Only a message that is no object is refused.
      expect(read.success).toBe(asObject(m) !== null);
      if (!read.success) return;
      const { id, client_ref: ref } = read.data;
      expect(id === null || Number.isInteger(id)).toBe(true);
      expect(ref === null || isText(ref)).toBe(true);
      const bubble = chatBubble(read.data);
      expect([bubble.text, bubble.time, bubble.pictureUrl].every(isText)).toBe(true);
    });
  });
});

describe('profile', () => {
  it("the user's record reads as text or nothing, blank texts as nothing in the header", () => {
    const record = {
      id: 4,
      name: 'Asha',
      mobile: '9876543210',
      avatar_url: 'https://example.com/a.jpg',
      referral_code: 'ZX4',
      created_at: '2027-01-02T10:00:00.000Z',
      updated_at: '2027-01-02T10:00:00.000Z',
    };
    const textOrNone = (v: unknown) => v === null || isText(v);
    inputs += tried(mutated(record), (r) => {
      const header = profileHeaderUser(r);
      expect(
        [header.name, header.mobile, header.referral_code].every((v) => v === null || v.trim() !== ''),
      ).toBe(true);
      expect(Object.values(profileFormUser(r)).every(textOrNone) && textOrNone(header.avatar_url)).toBe(true);
    });
  });
});

describe('app update', () => {
  it('a newer build reads its flags as flags and its texts as texts', () => {
    const answer = {
      has_update: true,
      is_force_update: false,
      current_version_code: 17,
      latest_version_code: 18,
      latest_version_name: '1.0.18',
      apk_url: 'https://example.com/app.apk',
      apk_size_mb: '12.3 MB',
      release_notes: 'Fixes',
      release_notes_hi: 'सुधार',
      published_at: '2027-01-02T10:00:00.000Z',
    };
    inputs += tried(mutated(answer), (a) => {
      const info = UpdateInfo.fromJson(a);
      expect(typeof info.hasUpdate === 'boolean' && typeof info.isForceUpdate === 'boolean').toBe(true);
      const texts = [
        info.latestVersionName,
        info.apkUrl,
        info.apkSizeMb,
        info.releaseNotes,
        info.releaseNotesHi,
      ];
      expect(texts.every(isText)).toBe(true);
    });
  });
});

describe('plans', () => {
  const plan = {
    id: 2,
    name: 'Pro Plan',
    category: 'pro',
    price_paise: 1_000_000,
    formatted_price: '₹ 10,000',
    formatted_daily_reward: '₹ 300',
    formatted_total_reward: '₹ 9,000',
    duration_days: 30,
    features: ['Fast', 'Daily'],
    is_popular: true,
    is_current_active: false,
    can_purchase: true,
    is_upgrade: false,
    referral_purchase_commission_paise: 100,
    referral_daily_commission_paise: 10,
  };
  it('catalogue, cards, detail and sheet read with their fallbacks', () => {
    inputs += tried(mutated([plan, { ...plan, id: 1, category: 'starter' }]), (list) => {
      const { starter, pro } = plans.splitPlans(plansOf(asList(list)));
      for (const [p, kind] of [
        ...starter.map((x) => [x, 'starter'] as const),
        ...pro.map((x) => [x, 'pro'] as const),
      ]) {
        isPlainData(p);
        const f = plans.cardFlags(p);
        expect(allText({ ...plans.cardTexts(p, kind), features: '' })).toBe(true);
        expect(plans.cardTexts(p, kind).features.every(isText)).toBe(true);
        expect(typeof plans.showsReferralBox(p)).toBe('boolean');
        expect(['vip', 'popular', 'ultimate']).toContain(plans.proTier(p));
        expect(typeof plans.starterBadge(f)).toBe('string');
        expect(allText({ ...plans.detailTexts(p), features: '' })).toBe(true);
        const v = plans.sheetValues(p, walletSummaryOf({ available_balance_paise: 500 }));
        expect(Number.isSafeInteger(v.pricePaise) && isText(v.name)).toBe(true);
        onlyFault(() => plans.planIdOf(p), TypeError);
      }
    });
  });
  it('a gateway answer hands off or fails the purchase with a TypeError; the awaiting sheet reads it back', () => {
    const answer = { order_id: 'ORD1', amount_inr: 100, payurl: 'https://pay.test/o/ORD1' };
    inputs += tried(mutated(answer), (data) => {
      const handOff = onlyFault(() => plans.gatewayHandOff(data, 'Pro Plan', 50_000), TypeError);
      if (!handOff) return;
      expect(Number.isFinite(handOff.amount)).toBe(true);
      const back = readHandOff(handOff);
      expect(back && isText(back.payUrl) && Number.isFinite(back.amount)).toBeTruthy();
    });
  });
});

describe('tasks', () => {
  const task = {
    id: 3,
    title: 'Watch a short',
    description: 'Watch it to the end',
    category: 'watch',
    video_type: 'shorts',
    video_url: 'https://youtu.be/x',
    target_url: null,
    duration_seconds: 30,
    formatted_reward: '+ ₹ 5.00',
    daily_limit: 2,
    claims_today: 1,
    is_completed_today: false,
    is_locked: false,
    lock_reason: null,
    plan_badge: 'Starter',
    plan_name: 'Starter Plan',
    plan_id: 1,
    instructions: ['Open', 'Watch'],
  };
  const studio = {
    settings: { paid_members_only: true, formatted_shorts_reward: '₹ 10.00', holding_days: 2 },
    user_status: { is_paid_member: true, active_plan_name: 'Pro Plan' },
    submissions: [
      { video_type: 'shorts', status: 'rejected', rejection_reason: 'Too short', payout_status: 'on_hold' },
    ],
  };
  it('the list, the cards, a task page and the studio read with their fallbacks', () => {
    const list = {
      success: true,
      data: [task, { ...task, id: 4, category: 'daily' }],
      active_plan: { name: 'Pro' },
    };
    inputs += tried(mutated(list), (body) => {
      // A data that is no list fails the load; everything else reads.
      const data = onlyFault(() => TasksData.fromResult(answeredWith(200, body)), Error);
      if (!data) return;
      isPlainData([data.activePlan, data.tasks]);
      expect(allText({ ...headerCard(data.activePlan) })).toBe(true);
      for (const chip of CATEGORY_CHIPS) {
        for (const t of filterTasks(data.tasks, chip)) {
          const { action, tag, ...card } = taskCard(t);
          expect(allText(card) && typeof action.kind === 'string' && (tag === null || isText(tag))).toBe(
            true,
          );
          const { instructions, videoAddress, ...texts } = taskDetailTexts(t);
          expect(allText(texts) && instructions.every(isText)).toBe(true);
          expect(videoAddress === null || isText(videoAddress)).toBe(true);
          expect(Number.isSafeInteger(t.durationSeconds)).toBe(true);
        }
      }
    });
    inputs += tried(mutated(studio), (body) => {
      const data = YoutubeCreatorTasksData.fromResult(answeredWith(200, { success: true, data: body }));
      expect(allText({ ...studioTerms(data) })).toBe(true);
      for (const s of data.submissions) {
        const { reason, ...row } = submissionRow(s);
        expect(allText(row) && (reason === null || isText(reason))).toBe(true);
      }
    });
  });
});

describe('settings and push data', () => {
  it('a config file loads or fails with SettingsError', () => {
    inputs += tried(mutated(testSettings), (raw) => {
      onlyFault(() => parseSettings(raw), SettingsError);
    });
  });
  it('a pushed message reads as texts, or as no message', () => {
    const pushed = {
      notification: { title: 'Payout sent', body: '₹ 100.00 is on its way' },
      data: { action_type: 'wallet', notification_id: '7' },
    };
    const textOrNone = (v: unknown) => v === null || (isText(v) && v !== '');
    inputs += tried(mutated(pushed), (m) => {
      const message = messageFromEvent('1', JSON.stringify(m));
      if (!message) return;
      expect(Object.values(message.data).every(isText)).toBe(true);
      const n = message.notification;
      expect(n === null || (textOrNone(n.title) && textOrNone(n.body))).toBe(true);
    });
  });
  it('any notification data gives one of the three actions', () => {
    const data = fc.dictionary(fc.constantFrom('action_type', 'action_value', 'x'), fc.string());
    inputs += tried(data, (d) => {
      expect(['push', 'go', 'open']).toContain(notificationAction(d).verb);
    });
  });
});
