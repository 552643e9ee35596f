import { describe, expect, it } from 'vitest';
import { YoutubeCreatorTasksData, submissionOf } from './api';
import {
  EMPTY_URL_MESSAGE,
  INVALID_URL_MESSAGE,
  creatorReferralLink,
  studioTerms,
  submissionRow,
  videoUrlProblem,
} from './creator_studio_rules';

const terms = (settings: Record<string, unknown>, user: Record<string, unknown> = {}) =>
  studioTerms(YoutubeCreatorTasksData.fromJson({ settings, user_status: user }));

describe('video link check', () => {
  it.each([
    ['', EMPTY_URL_MESSAGE],
    ['   \t ', EMPTY_URL_MESSAGE],
    ['https://vimeo.com/123', INVALID_URL_MESSAGE],
    ['https://YouTube.com/shorts/abc', INVALID_URL_MESSAGE],
    ['https://YOUTU.BE/abc', INVALID_URL_MESSAGE],
    ['https://youtube.com/shorts/abcdefghijk', null],
    ['  https://m.youtube.com/watch?v=abcdefghijk  ', null],
    ['https://youtu.be/abcdefghijk', null],
  ])('%j', (text, problem) => {
    expect(videoUrlProblem(text)).toBe(problem);
  });
});

describe('programme terms', () => {
  it('missing members lock the form and fall back', () => {
    expect(terms({})).toEqual({
      shortsReward: '₹ 10.00',
      longReward: '₹ 100.00',
      holdingDays: 2,
      isPaidMember: false,
      memberTag: 'Free Member',
      formLocked: true,
      holdingNote:
        'रिवॉर्ड अप्रूव होने पर तुरंत Pending Balance में जुड़ जाएगा और 2 दिन बाद Available Balance में रिलीज होगा।',
    });
  });

  it.each([
    ['open programme', { paid_members_only: false }, {}, { formLocked: false, memberTag: 'Free Member' }],
    [
      'paid member',
      {},
      { is_paid_member: true, active_plan_name: 'Pro' },
      { formLocked: false, memberTag: '★ Pro' },
    ],
    ['paid flag must be exactly true', {}, { is_paid_member: 1 }, { formLocked: true }],
    [
      'no hold',
      { holding_days: 0 },
      {},
      { holdingNote: 'रिवॉर्ड अप्रूव होते ही तुरंत Available Balance में जोड़ दिया जाएगा।' },
    ],
  ])('%s', (_name, settings, user, expected) => {
    expect(terms(settings, user)).toMatchObject(expected);
  });

  it('the referral link is always built from the code', () => {
    expect(creatorReferralLink('ASHA50')).toBe('https://site.test/register?ref=ASHA50');
  });
});

describe('submission status', () => {
  it.each([
    ['approved', 'on_hold', 'Pending Wallet (On Hold)', 'indigo'],
    ['approved', 'released', 'Released to Balance', 'green'],
    ['approved', undefined, 'Released to Balance', 'green'],
    ['rejected', 'on_hold', 'Rejected', 'red'],
    ['pending', 'pending_approval', 'Under Review', 'amber'],
    [undefined, undefined, 'Under Review', 'amber'],
    ['flagged', 'on_hold', 'Under Review', 'amber'],
  ])('%s / %s reads %s', (status, payout, text, tone) => {
    expect(submissionRow(submissionOf({ status, payout_status: payout }))).toMatchObject({
      status: text,
      tone,
    });
  });

  it('row texts and fallbacks', () => {
    expect(submissionRow(submissionOf({}))).toEqual({
      shorts: true,
      title: '⚡ Shorts Submission',
      reward: '₹ 10.00',
      approved: false,
      url: '',
      status: 'Under Review',
      tone: 'amber',
      createdAt: '',
      reason: null,
    });
    expect(
      submissionRow(
        submissionOf({ video_type: 'long', status: 'rejected', rejection_reason: 'No plan details' }),
      ),
    ).toMatchObject({ shorts: false, title: '🎬 Long Video', reason: 'Reason: No plan details' });
    expect(submissionRow(submissionOf({ status: 'approved', rejection_reason: 'old' })).reason).toBeNull();
  });
});
