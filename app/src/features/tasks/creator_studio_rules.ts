import { siteUrl } from '../../core/config/settings';
import { creatorAnswer, creatorSubmission } from '@zolvarix/contract/api/tasks';
import { tolerant } from '../../core/lib/read';
import { encodeUriText } from '../../core/lib/urls';
import type { YoutubeCreatorTasksData } from './api';

// Display rules of the creator studio: the programme's terms with their fallbacks, the link check
// before a submission and how each past submission reads.

const studio = creatorAnswer.shape.data.shape;

const settingsReader = tolerant(studio.settings, {
  holding_days: 2,
  formatted_shorts_reward: '₹ 10.00',
  formatted_long_reward: '₹ 100.00',
  // Only a boolean opens the form to free members.
  paid_members_only: true,
});

const userReader = tolerant(studio.user_status, { is_paid_member: false, active_plan_name: 'Free' });

export interface StudioTerms {
  readonly shortsReward: string;
  readonly longReward: string;
  readonly holdingDays: number;
  readonly isPaidMember: boolean;
  readonly memberTag: string;
  /** Free members of a paid-only programme see the upgrade box instead of the submit button. */
  readonly formLocked: boolean;
  readonly holdingNote: string;
}

export function studioTerms(data: YoutubeCreatorTasksData): StudioTerms {
  const s = settingsReader.parse(data.settings);
  const u = userReader.parse(data.user_status);
  const isPaidMember = u.is_paid_member;
  const holdingDays = s.holding_days;
  return {
    shortsReward: s.formatted_shorts_reward,
    longReward: s.formatted_long_reward,
    holdingDays,
    isPaidMember,
    memberTag: isPaidMember ? `★ ${u.active_plan_name}` : 'Free Member',
    formLocked: s.paid_members_only && !isPaidMember,
    holdingNote:
      holdingDays < 1
        ? 'रिवॉर्ड अप्रूव होते ही तुरंत Available Balance में जोड़ दिया जाएगा।'
        : `रिवॉर्ड अप्रूव होने पर तुरंत Pending Balance में जुड़ जाएगा और ${holdingDays} दिन बाद Available Balance में रिलीज होगा।`,
  };
}

export const EMPTY_URL_MESSAGE = 'कृपया अपने YouTube वीडियो का लिंक दर्ज करें।';
export const INVALID_URL_MESSAGE = 'कृपया एक वैध YouTube (youtube.com / youtu.be) लिंक दर्ज करें।';

/** Null when the trimmed text may be submitted, else the message saying what is wrong. */
export function videoUrlProblem(text: string): string | null {
  const url = text.trim();
  if (url === '') return EMPTY_URL_MESSAGE;
  // Plain, case-sensitive tests: the backend checks the address itself.
  if (!url.includes('youtube.com') && !url.includes('youtu.be')) return INVALID_URL_MESSAGE;
  return null;
}

/** The referral link the guide copies: always built from the code. */
export function creatorReferralLink(code: string): string {
  return siteUrl(`register?ref=${encodeUriText(code)}`);
}

export type StatusTone = 'indigo' | 'green' | 'red' | 'amber';

export interface SubmissionRow {
  readonly shorts: boolean;
  readonly title: string;
  readonly reward: string;
  readonly approved: boolean;
  readonly url: string;
  readonly status: string;
  readonly tone: StatusTone;
  readonly createdAt: string;
  readonly reason: string | null;
}

function statusOf(status: string, payout: string): { status: string; tone: StatusTone } {
  if (status === 'approved') {
    return payout === 'on_hold'
      ? { status: 'Pending Wallet (On Hold)', tone: 'indigo' }
      : { status: 'Released to Balance', tone: 'green' };
  }
  if (status === 'rejected') return { status: 'Rejected', tone: 'red' };
  return { status: 'Under Review', tone: 'amber' };
}

const submissionReader = tolerant(creatorSubmission, {
  video_type: 'shorts',
  status: 'pending',
  rejection_reason: null,
  formatted_reward: '₹ 10.00',
  youtube_url: '',
  payout_status: 'pending_approval',
  created_at: '',
});

export function submissionRow(item: unknown): SubmissionRow {
  const s = submissionReader.parse(item);
  const shorts = s.video_type === 'shorts';
  const status = s.status;
  const reason = s.rejection_reason;
  return {
    shorts,
    title: shorts ? '⚡ Shorts Submission' : '🎬 Long Video',
    reward: s.formatted_reward,
    approved: status === 'approved',
    url: s.youtube_url,
    ...statusOf(status, s.payout_status),
    createdAt: s.created_at,
    reason: status === 'rejected' && reason !== null ? `Reason: ${reason}` : null,
  };
}
