/*
 * Chooses one ready-made reply to a chat message by matching words, with no database access and no
 * memory of earlier messages. botReply lower-cases the text and walks the rules in array order;
 * the first rule with a matching word answers and the rest are not tried. The caller supplies the
 * current money limits, which the withdrawal and deposit answers print. A blank message skips the
 * rules.
 */
import { formatInr } from './ledger.js';

/**
 * The support chat's first answer: a few keyword rules in Hindi, Hinglish and English. Anything it
 * does not recognise is left for staff with an acknowledgement.
 */
export interface BotContext {
  /**
   * The limits are in paise; formatInr turns them into rupee text inside the answers.
   */
  minWithdrawalPaise: number;
  maxWithdrawalPaise: number;
  minDepositPaise: number;
}

interface Rule {
  /**
   * Write Latin words in lower case with letters and spaces only. The message is lower-cased
   * before matching, so a capital would never match, and a digit or hyphen would send the word
   * down the plain substring path in matches.
   */
  words: string[];
  /** Latin words must then be whole words, not just word starts. */
  whole?: boolean;
  answer(ctx: BotContext): string;
}

/**
 * Order decides when several rules fit: "withdraw my data earnings" gets the withdrawal answer,
 * not the one on earning or on data. Greetings come last so that "hello, my payment failed" is
 * answered about the payment.
 */
const rules: Rule[] = [
  {
    words: ['staff', 'स्टाफ', 'agent', 'human', 'इंसान', 'customer care', 'कस्टमर', 'baat karni', 'बात कर'],
    answer: () =>
      'ठीक है! आपकी बातचीत हमारे सपोर्ट स्टाफ को भेज दी गई है। स्टाफ जल्द ही यहीं जवाब देगा (आमतौर पर 10-30 मिनट में)।\nOkay! A support staff member will reply here shortly.',
  },
  {
    words: ['withdraw', 'विड्रॉल', 'विथड्रॉ', 'payout', 'निकासी', 'निकाल', 'nikal', 'upi id', 'bank account'],
    answer: (c) =>
      `विड्रॉल के लिए: Wallet → Withdraw खोलें, UPI ID या बैंक अकाउंट चुनें और राशि डालें। न्यूनतम ${formatInr(c.minWithdrawalPaise, { trimZeroPaise: true })}, एक बार में अधिकतम ${formatInr(c.maxWithdrawalPaise, { trimZeroPaise: true })}। पहली बार की UPI/बैंक डिटेल लॉक हो जाती है, बदलने के लिए OTP ज़रूरी है।\nTo withdraw: open Wallet → Withdraw, choose UPI or bank and enter the amount.`,
  },
  {
    words: ['deposit', 'डिपॉजिट', 'add money', 'पैसे जोड़', 'recharge', 'payment', 'पेमेंट', 'भुगतान'],
    answer: (c) =>
      `वॉलेट में पैसे जोड़ने के लिए Wallet → Add Money दबाएं (न्यूनतम ${formatInr(c.minDepositPaise, { trimZeroPaise: true })})। पेमेंट पूरा होने के बाद "I Have Paid • Check Status" दबाएं। पैसा कटा पर जुड़ा नहीं? ऑर्डर का स्क्रीनशॉट यहाँ भेजें।\nTo add money: Wallet → Add Money. If money was deducted but not added, send us a screenshot.`,
  },
  {
    words: ['plan', 'प्लान', 'upgrade', 'अपग्रेड', 'membership', 'मेंबरशिप'],
    answer: () =>
      'हमारे Starter और Pro प्लान्स से आपकी डेली कमाई, डेटा सेलिंग रेट और टास्क बढ़ जाते हैं। Plans स्क्रीन पर हर प्लान की कीमत, वैलिडिटी और डेली कमाई देखें। प्लान UPI या वॉलेट बैलेंस से तुरंत एक्टिवेट होता है।\nSee the Plans screen for prices, validity and daily earnings.',
  },
  {
    words: ['earn', 'कमाई', 'कमा', 'kamai', 'kamaye', 'income', 'paise kaise', 'पैसे कैसे'],
    answer: () =>
      'Zolvarix से कमाई के तरीके:\n1. Sell Data: अपना बचा हुआ इंटरनेट शेयर करें।\n2. Tasks: YouTube Shorts देखें, वीडियो ऐड देखें, Facebook पर शेयर करें।\n3. Creator Studio: अपना YouTube वीडियो सबमिट करें।\n4. Refer & Earn: दोस्तों को इनवाइट करें।\nEarn by selling unused data, doing daily tasks, creator videos and referrals.',
  },
  {
    words: ['data', 'डेटा', 'internet', 'इंटरनेट', 'sell', 'सेल'],
    answer: () =>
      'Sell Data के लिए Dashboard पर "Sell Data" खोलें, सहमति दें और Start दबाएं। आपके प्लान की स्पीड और रेट से कमाई गिनी जाती है और Stop करते ही वॉलेट में जुड़ती है।\nOpen Sell Data, give consent and press Start; earnings are added when you stop.',
  },
  {
    words: ['hello', 'hi', 'hii', 'namaste', 'नमस्ते', 'हेलो', 'हाय'],
    whole: true,
    answer: () => 'नमस्ते! 🙏 Zolvarix सपोर्ट में आपका स्वागत है। बताइए, हम आपकी क्या मदद कर सकते हैं?',
  },
];

const FALLBACK =
  'आपका संदेश मिल गया है। हमारी सपोर्ट टीम जल्द ही यहीं जवाब देगी। 🙏\nThanks, our support team will reply here soon.';
const PICTURE_ONLY =
  'स्क्रीनशॉट मिल गया, धन्यवाद! हमारी टीम इसे देखकर जल्द जवाब देगी।\nScreenshot received; our team will reply soon.';

/**
 * Expects text already in lower case. Anything outside a-z counts as a word boundary, including
 * digits, Devanagari and the ends of the text. With whole set, "hi" matches "hi!" but not
 * "history"; without it, "plan" also matches "plans". The word goes into the pattern unescaped,
 * which the letters-and-spaces test makes possible.
 */
function matches(text: string, word: string, whole: boolean): boolean {
  // Latin words match at a word start ("withdrawal", not "update"); Devanagari stems anywhere.
  if (/^[a-z ]+$/.test(word)) return new RegExp(`(^|[^a-z])${word}${whole ? '($|[^a-z])' : ''}`).test(text);
  // A stem such as "कमा" is therefore also found inside "कमाई".
  return text.includes(word);
}

export function botReply(message: string, hasPicture: boolean, ctx: BotContext): string {
  const text = message.toLowerCase();
  // Whitespace alone counts as blank. A picture sent with text is answered by the text, so the
  // picture reply appears only when nothing was written.
  if (!text.trim()) return hasPicture ? PICTURE_ONLY : FALLBACK;
  for (const rule of rules)
    if (rule.words.some((w) => matches(text, w, rule.whole === true))) return rule.answer(ctx);
  return FALLBACK;
}
