/**
 * Text that users write and others read (staff in a terminal, other screens). Control characters
 * in it could move a terminal's cursor, clear its screen or reorder what follows.
 */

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
 * Characters a terminal draws as nothing or that change how text around them reads: controls,
 * format characters (zero-width ones, bidirectional marks, overrides and isolates, the soft hyphen,
 * the byte-order mark, tags), the line and paragraph separators, lone surrogates, and the Hangul
 * fillers, which are letters that draw as blank space.
 */
const HIDDEN = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}\u115F\u1160\u3164\uFFA0]$/u;

/**
 * The text with every character that could hide or disguise something shown as \u{...}: control
 * characters (line breaks too), invisible formatting characters, U+2028/2029 and lone surrogates.
 */
export function visible(text: string): string {
  let out = '';
  for (const ch of text) {
    out += HIDDEN.test(ch) ? `\\u{${ch.codePointAt(0)!.toString(16).toUpperCase()}}` : ch;
  }
  return out;
}

/** Lines of output with their contents made visible; only the breaks between the lines stay. */
export const printable = (output: string) => output.split('\n').map(visible).join('\n');

/**
 * Invisible characters a name may not hold: format characters (bidirectional marks, embeddings,
 * overrides and isolates, zero-width spaces, the soft hyphen, the byte-order mark, tags), the line
 * and paragraph separators and the blank Hangul fillers. The zero-width non-joiner and joiner stay
 * allowed: Indic scripts and emoji need them to spell a name.
 */
const INVISIBLE_IN_NAMES = /(?![\u200C\u200D])[\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;

export const hasInvisibleFormatting = (text: string): boolean => INVISIBLE_IN_NAMES.test(text);

/** Every character that sets or ends a bidirectional run (marks, embeddings, overrides, isolates). */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A user's text set inside a sentence the server writes ("Referral bonus: <name> bought ..."):
 * wrapped in a first-strong isolate, so right-to-left letters or controls in it cannot reorder the
 * words around it, and stripped of its own bidirectional controls, so it cannot end the isolate
 * early. Both wrapping characters draw as nothing.
 */
export const isolate = (text: string): string => `\u2068${text.replace(BIDI_CONTROLS, '')}\u2069`;
