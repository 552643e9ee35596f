// Text that users write and others read (staff in a terminal, other screens): what a field may hold,
// the same on both sides. Control characters in it could move a terminal's cursor, clear its screen
// or reorder what follows.

/** C0 (except the line breaks a multi-line field may hold), DEL and C1 controls. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const LINE_BREAKS = /[\n\r]/;
/** In a Unicode pattern a surrogate range matches only unpaired halves. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Plain text: no control characters (line breaks only where the field is multi-line), no lone surrogates. */
export function isPlainText(text: string, multiline: boolean): boolean {
  return !CONTROLS.test(text) && (multiline || !LINE_BREAKS.test(text)) && !LONE_SURROGATE.test(text);
}

/**
 * Invisible characters a name may not hold: format characters (bidirectional marks, embeddings,
 * overrides and isolates, zero-width spaces, the soft hyphen, the byte-order mark, tags), the line
 * and paragraph separators and the blank Hangul fillers. The zero-width non-joiner and joiner stay
 * allowed: Indic scripts and emoji need them to spell a name.
 */
const INVISIBLE_IN_NAMES = /(?![\u200C\u200D])[\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;

const hasInvisibleFormatting = (text: string): boolean => INVISIBLE_IN_NAMES.test(text);

const NAME_MIN_LENGTH = 2;
const NAME_MAX_LENGTH = 50;

/** The first rule a display name breaks, in this order: empty, too short, too long, special signs. */
export type NameProblem = 'blank' | 'short' | 'long' | 'signs';

/** What the user is told for each name rule, by the edit-profile screen and in the server's refusal. */
export const NAME_TEXTS: Record<NameProblem, string> = {
  blank: 'कृपया अपना नाम दर्ज करें',
  short: `नाम कम से कम ${NAME_MIN_LENGTH} अक्षरों का होना चाहिए`,
  long: `नाम ${NAME_MAX_LENGTH} अक्षरों से अधिक नहीं हो सकता`,
  signs: 'नाम में विशेष चिन्ह या स्क्रिप्ट की अनुमति नहीं है',
};

/**
 * A display name as stored (trimmed), or the rule it breaks. Lengths count UTF-16 code units.
 * Control characters, lone surrogates and invisible formatting (a right-to-left override makes the
 * name, and the text after it, read backwards) count as special signs too.
 */
export function checkDisplayName(
  raw: string,
): { ok: true; name: string } | { ok: false; problem: NameProblem } {
  const name = raw.trim();
  if (name.length === 0) return { ok: false, problem: 'blank' };
  if (name.length < NAME_MIN_LENGTH) return { ok: false, problem: 'short' };
  if (name.length > NAME_MAX_LENGTH) return { ok: false, problem: 'long' };
  if (/[<>;]|script/.test(name) || !isPlainText(name, false) || hasInvisibleFormatting(name))
    return { ok: false, problem: 'signs' };
  return { ok: true, name };
}
