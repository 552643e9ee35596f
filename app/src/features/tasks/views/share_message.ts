import { settings } from '../../../core/config/settings';
import { encodeUriText } from '../../../core/lib/urls';

// The daily Facebook share's message and addresses.

export const FACEBOOK_BLUE = '#1565D8';

const SEPARATOR = '━'.repeat(26);

/** The bilingual promotional message: 24 lines and a final line break. */
export function buildShareMessage(code: string, link: string): string {
  const lines = [
    '🔥 *Zolvarix App - रोज़ाना ₹500 फिक्स कमाई!* 🚀',
    '*Earn Daily Fixed Cash from Unused Internet & Tasks!*',
    '',
    SEPARATOR,
    '🇮🇳 *[हिंदी में जानकारी / About in Hindi]:*',
    '• Zolvarix ऐप से अपना बचा हुआ मोबाइल डेटा शेयर करके और आसान टास्क पूरे करके घर बैठे रोज़ाना असली पैसे कमाएं!',
    '• *Pro 10K Plan:* हर दिन ₹500 फिक्स कमाई, 30 दिनों में कुल रिटर्न ₹15,000 (शुद्ध मुनाफा ₹5,000)!',
    '• बिना कोई कठिन काम किए - हर दिन रात 12 बजे ऑटोमैटिक वॉलेट में क्रेडिट!',
    '• 100% सुरक्षित और तुरंत UPI व बैंक अकाउंट में विथड्रॉल।',
    '',
    SEPARATOR,
    '🇬🇧 *[English Details]:*',
    '• Monetize your unused mobile/WiFi internet bandwidth effortlessly with Zolvarix!',
    '• Complete simple daily tasks and earn guaranteed daily income.',
    '• 100% automated midnight ledger credits & instant UPI payouts.',
    '• Trusted by thousands of earners across India!',
    '',
    SEPARATOR,
    '👉 *मेरे रेफरल लिंक से अभी रजिस्टर करें और वेलकम बोनस पाएं:*',
    `🔗 *Register Link:* ${link}`,
    `🔑 *Referral Code:* ${code}`,
    '',
    '📲 *अभी ऐप डाउनलोड करें और अपनी कमाई शुरू करें:*',
    `🌐 ${settings().siteBaseUrl}`,
  ];
  return `${lines.join('\n')}\n`;
}

/** Facebook's web sharer for the link and message, and the app address that wraps it once more. */
export function facebookShareAddresses(code: string, link: string): { web: string; app: string } {
  const web =
    'https://www.facebook.com/sharer/sharer.php?u=' +
    encodeUriText(link) +
    '&quote=' +
    encodeUriText(buildShareMessage(code, link));
  return { web, app: `fb://facewebmodal/f?href=${encodeUriText(web)}` };
}

/** Where the poster is written before it is handed to the share sheet. */
export const POSTER_ASSET = 'assets/images/popup_banner.jpg';
export const POSTER_FILE_NAME = 'Zolvarix_Promo_Banner.jpg';
