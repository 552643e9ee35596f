import { z } from 'zod/mini';
import { isoTime, mobileNumber, webAddress } from './common.js';
import { okAnswer } from './envelope.js';

/** The web app's runtime settings (`/config.json`), built from the server's own public address; no envelope. */
export const siteConfig = z.object({
  apiBaseUrl: webAddress,
  siteBaseUrl: webAddress,
  telegramChannelUrl: webAddress,
  bannerAdUnitId: z.string(),
  interstitialAdUnitId: z.string(),
  rewardedAdUnitId: z.string(),
});

// The browser tests' own routes, on a test server only.

export const outboxQuery = z.object({ mobile: mobileNumber });

export const outboxAnswer = okAnswer(
  z.object({ mobile: z.string(), otp_code: z.string(), sent_at: isoTime }),
);

export const testClockBody = z.object({
  advance_seconds: z.number().check(z.int(), z.minimum(1), z.maximum(24 * 60 * 60)),
});

export const testClockAnswer = okAnswer(z.object({ now: isoTime }));

/** The invite link `/ref/<code>`: any text; a code that is no user's is simply not remembered. */
export const referralLinkParams = z.object({ code: z.string() });
