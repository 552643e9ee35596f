// The Hindi words of `failureReason`, for messages written in Hindi. Kept apart from envelope.ts,
// which the sign-in screens load, so those do not carry them.
import type { ReasonWords } from './envelope';

export const HINDI_REASONS: ReasonWords = {
  kinds: {
    connectionTimeout: 'कनेक्शन का समय समाप्त हो गया',
    sendTimeout: 'भेजने का समय समाप्त हो गया',
    receiveTimeout: 'सर्वर ने समय पर जवाब नहीं दिया',
    connectionError: 'सर्वर से कनेक्ट नहीं हो सका',
    cancelled: 'रद्द किया गया',
    other: 'अनपेक्षित समस्या',
  },
  answered: (status) => `HTTP ${status}`,
};
