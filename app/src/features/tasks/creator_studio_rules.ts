import { siteUrl } from '../../core/config/settings';
import { encodeUriText } from '../../core/lib/urls';
import type { CreatorSubmission, YoutubeCreatorTasksData } from './api';

// Display rules of the creator studio: the programme's terms with their fallbacks, the link check
// before a submission and how each past submission reads.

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
  const s = data.settings;
  const isPaidMember = data.user.isPaidMember;
  const holdingDays = s.holdingDays;
  return {
    shortsReward: s.formattedShortsReward,
    longReward: s.formattedLongReward,
    holdingDays,
    isPaidMember,
    memberTag: isPaidMember ? `★ ${data.user.activePlanName}` : 'Free Member',
    formLocked: s.paidMembersOnly && !isPaidMember,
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

export function submissionRow(s: CreatorSubmission): SubmissionRow {
  const shorts = s.videoType === 'shorts';
  const status = s.status;
  const reason = s.rejectionReason;
  return {
    shorts,
    title: shorts ? '⚡ Shorts Submission' : '🎬 Long Video',
    reward: s.formattedReward,
    approved: status === 'approved',
    url: s.youtubeUrl,
    ...statusOf(status, s.payoutStatus),
    createdAt: s.createdAt,
    reason: status === 'rejected' && reason !== null ? `Reason: ${reason}` : null,
  };
}
