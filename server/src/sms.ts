import { HttpError } from './http/envelope.js';

/** The port through which codes reach a phone; an SMS gateway implements it. */
export interface SmsSender {
  sendOtp(mobile: string, code: string): void | Promise<void>;
}

/**
 * The development sender, chosen only explicitly (`SMS_SENDER=log`): the code goes to the server
 * log, so that anyone who reads the log can sign in as anyone.
 */
export function logSmsSender(log: (line: string) => void): SmsSender {
  return {
    sendOtp(mobile, code) {
      log(`OTP for +91${mobile}: ${code}`);
    },
  };
}

/** The SMS sender the app has, or a 503 before any code is made: a code nobody receives is only a wasted try. */
export function requireSender(sender: SmsSender | null): SmsSender {
  if (!sender) throw new HttpError(503, 'OTP codes cannot be sent right now. Please try again later.');
  return sender;
}

/** Keeps the latest code per mobile so browser tests can read it back (only when the test flag is on). */
export class SmsOutbox {
  private readonly latest = new Map<string, { code: string; sentAt: number }>();

  record(mobile: string, code: string, sentAt: number): void {
    this.latest.set(mobile, { code, sentAt });
  }

  latestFor(mobile: string): { code: string; sentAt: number } | undefined {
    return this.latest.get(mobile);
  }
}
