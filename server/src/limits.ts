import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Budgets against guessing and flooding. Each has an environment variable (see `limitsFromEnv`). */
export interface Limits {
  /** OTPs texted to one number at one client address's request within any hour, over all purposes. */
  otpSendsPerHour: number;
  /** The same within any 24 hours. */
  otpSendsPerDay: number;
  /** Lock-outs (five wrong tries each) of one client address for a number within 24 hours after which that address cools down. */
  otpLockoutsBeforeCooldown: number;
  /** No new code or try for that address and number for this long after its latest wrong try. */
  otpCooldownMinutes: number;
  /** OTPs texted to one number within any 24 hours, whoever asked. */
  otpSendsPerNumberPerDay: number;
  /** Lock-outs of one number within 24 hours, over all addresses, past which only an address without a wrong try may try. */
  otpLockoutsPerNumberPerDay: number;
  /** Images one user may upload within any hour. */
  uploadsPerHour: number;
  /** Bytes one user may upload within any hour. */
  uploadBytesPerHour: number;
  /** Device-token registrations a minute per client address without a session. */
  deviceRegistrationsPerMinute: number;
}

export const DEFAULT_LIMITS: Limits = {
  otpSendsPerHour: 5,
  otpSendsPerDay: 10,
  otpLockoutsBeforeCooldown: 3,
  otpCooldownMinutes: 60,
  otpSendsPerNumberPerDay: 50,
  otpLockoutsPerNumberPerDay: 10,
  uploadsPerHour: 20,
  uploadBytesPerHour: 25 * 1024 * 1024,
  deviceRegistrationsPerMinute: 20,
};

const MB = 1024 * 1024;

/** Environment variable, its limit, and the factor from the variable's unit to the limit's. */
const LIMIT_VARIABLES: [string, keyof Limits, number][] = [
  ['OTP_SENDS_PER_HOUR', 'otpSendsPerHour', 1],
  ['OTP_SENDS_PER_DAY', 'otpSendsPerDay', 1],
  ['OTP_LOCKOUTS_BEFORE_COOLDOWN', 'otpLockoutsBeforeCooldown', 1],
  ['OTP_COOLDOWN_MINUTES', 'otpCooldownMinutes', 1],
  ['OTP_SENDS_PER_NUMBER_PER_DAY', 'otpSendsPerNumberPerDay', 1],
  ['OTP_LOCKOUTS_PER_NUMBER_PER_DAY', 'otpLockoutsPerNumberPerDay', 1],
  ['UPLOADS_PER_HOUR', 'uploadsPerHour', 1],
  ['UPLOAD_MB_PER_HOUR', 'uploadBytesPerHour', MB],
  ['DEVICE_REGISTRATIONS_PER_MINUTE', 'deviceRegistrationsPerMinute', 1],
];

/** The limits set in the environment; throws a readable message for a value that is not a positive whole number. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [name, key, factor] of LIMIT_VARIABLES) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isInteger(value) || value <= 0)
      throw new Error(`${name} must be a positive whole number, got "${raw}"`);
    limits[key] = value * factor;
  }
  return limits;
}

/** TRUSTED_PROXIES: comma-separated addresses or CIDR ranges of reverse proxies whose X-Forwarded-For counts. */
export function trustedProxiesFromEnv(env: NodeJS.ProcessEnv): string[] {
  return (env.TRUSTED_PROXIES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export const OTP_SECRET_FILE = 'otp_secret';
const MIN_SECRET_LENGTH = 32;
const SHORT_SECRET = `OTP_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`;

/** OTP_SECRET, if set; throws a readable message for one too short to be a key. */
export function otpSecretFromEnv(env: NodeJS.ProcessEnv): string | undefined {
  const secret = env.OTP_SECRET || undefined;
  if (secret !== undefined && secret.length < MIN_SECRET_LENGTH) throw new Error(SHORT_SECRET);
  return secret;
}

/**
 * The key OTP codes are stored under: the given one, else the one kept in DATA_DIR, else a new
 * random one written there (readable by the owner only) on first start.
 */
export function loadOtpSecret(dataDir: string, given?: string): Buffer {
  if (given) {
    if (given.length < MIN_SECRET_LENGTH) throw new Error(SHORT_SECRET);
    return Buffer.from(given, 'utf8');
  }
  const file = join(dataDir, OTP_SECRET_FILE);
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= MIN_SECRET_LENGTH) return Buffer.from(kept, 'utf8');
  } catch (err) {
    if ((err as { code?: string }).code !== 'ENOENT') throw err;
  }
  const fresh = randomBytes(32).toString('hex');
  writeFileSync(file, `${fresh}\n`, { mode: 0o600 });
  return Buffer.from(fresh, 'utf8');
}
