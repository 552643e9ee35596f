// The default money limits, in paise: what the server seeds and falls back on, and what the app
// assumes for each limit an answer leaves out; and the largest picture either side takes.

/** One payout's minimum and maximum, and the most paid out in one day. */
export const DEFAULT_WITHDRAWAL_LIMITS_PAISE = { min: 1_00_000, max: 50_00_000, daily: 1_00_00_000 } as const;

/** One deposit's minimum and maximum. */
export const DEFAULT_DEPOSIT_LIMITS_PAISE = { min: 50_000, max: 50_00_000 } as const;

/** The largest picture the server stores (a ticket's screenshot, a profile photo); the app refuses larger ones before upload. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
