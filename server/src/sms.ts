export interface SmsSender {
  sendOtp(mobile: string, code: string): void | Promise<void>;
}

/** The development sender: the code goes to the server log, as a real SMS gateway is not wired up. */
export function logSmsSender(log: (line: string) => void): SmsSender {
  return {
    sendOtp(mobile, code) {
      log(`OTP for +91${mobile}: ${code}`);
    },
  };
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
