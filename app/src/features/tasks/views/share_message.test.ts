/*
 * Pins down the exact share message and the two Facebook addresses built from it. The message is
 * compared with a text written out in full, so a changed character, space or line break in the
 * builder fails the test. The addresses are taken apart again with URL and decodeURIComponent,
 * using a link whose own special characters would break a wrongly encoded query.
 */
import { describe, expect, it } from 'vitest';
import { buildShareMessage, facebookShareAddresses } from './share_message';

/**
 * Written out by hand instead of built from the same pieces as the code, so it cannot repeat a
 * mistake made there. The closing backtick stands on its own line, which gives the final line
 * break.
 */
const EXPECTED = `🔥 *Zolvarix App - रोज़ाना ₹500 फिक्स कमाई!* 🚀
*Earn Daily Fixed Cash from Unused Internet & Tasks!*

━━━━━━━━━━━━━━━━━━━━━━━━━━
🇮🇳 *[हिंदी में जानकारी / About in Hindi]:*
• Zolvarix ऐप से अपना बचा हुआ मोबाइल डेटा शेयर करके और आसान टास्क पूरे करके घर बैठे रोज़ाना असली पैसे कमाएं!
• *Pro 10K Plan:* हर दिन ₹500 फिक्स कमाई, 30 दिनों में कुल रिटर्न ₹15,000 (शुद्ध मुनाफा ₹5,000)!
• बिना कोई कठिन काम किए - हर दिन रात 12 बजे ऑटोमैटिक वॉलेट में क्रेडिट!
• 100% सुरक्षित और तुरंत UPI व बैंक अकाउंट में विथड्रॉल।

━━━━━━━━━━━━━━━━━━━━━━━━━━
🇬🇧 *[English Details]:*
• Monetize your unused mobile/WiFi internet bandwidth effortlessly with Zolvarix!
• Complete simple daily tasks and earn guaranteed daily income.
• 100% automated midnight ledger credits & instant UPI payouts.
• Trusted by thousands of earners across India!

━━━━━━━━━━━━━━━━━━━━━━━━━━
👉 *मेरे रेफरल लिंक से अभी रजिस्टर करें और वेलकम बोनस पाएं:*
🔗 *Register Link:* https://site.test/ref/ASHA50
🔑 *Referral Code:* ASHA50

📲 *अभी ऐप डाउनलोड करें और अपनी कमाई शुरू करें:*
🌐 https://site.test
`;

describe('buildShareMessage', () => {
  it('is the 24 lines byte for byte, with a final line break', () => {
    const message = buildShareMessage('ASHA50', 'https://site.test/ref/ASHA50');
    expect(message).toBe(EXPECTED);
    expect(new TextEncoder().encode(message)).toEqual(new TextEncoder().encode(EXPECTED));
    const lines = message.split('\n');
    // 24 lines that each end in a break split into 25 pieces, the last of them empty.
    expect(lines).toHaveLength(25);
    expect(lines[24]).toBe('');
    // Counting from 0, the separators sit at 3, 10 and 17, each made of 26 heavy horizontal
    // strokes.
    expect([lines[3], lines[10], lines[17]]).toEqual(Array(3).fill('\u2501'.repeat(26)));
  });
});

describe('Facebook addresses', () => {
  // Contains "&" and "#" on purpose: unencoded, the first would start a new parameter and the
  // second would cut off the rest as a fragment.
  const link = 'https://site.test/register?ref=A&B=1#x';
  const addresses = () => facebookShareAddresses('A&B', link);

  it('the link and the message reach the sharer intact', () => {
    const { web } = addresses();
    const url = new URL(web);
    expect(url.origin + url.pathname).toBe('https://www.facebook.com/sharer/sharer.php');
    expect([...url.searchParams.keys()]).toEqual(['u', 'quote']);
    expect(url.searchParams.get('u')).toBe(link);
    expect(url.searchParams.get('quote')).toBe(buildShareMessage('A&B', link));
    expect(url.hash).toBe('');
  });

  it('the app address carries the whole web address, encoded once more', () => {
    const { web, app } = addresses();
    expect(app.startsWith('fb://facewebmodal/f?href=https%3A%2F%2Fwww.facebook.com%2Fsharer')).toBe(true);
    const href = app.slice('fb://facewebmodal/f?href='.length);
    // A bare "&", "?" or "#" here would end the href value early.
    expect(href).not.toMatch(/[&?#]/);
    // One decoding must give back the web address with its own encoding still in place.
    expect(decodeURIComponent(href)).toBe(web);
    // The link's own "&" is encoded twice inside the app address.
    expect(href).toContain('ref%253DA%2526B%253D1');
  });
});
