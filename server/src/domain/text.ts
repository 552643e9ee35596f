/**
 * Showing users' text where it could mislead: in a terminal, and inside sentences the server
 * writes. What a field may hold at all is `@zolvarix/contract/text`.
 */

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

/** Every character that sets or ends a bidirectional run (marks, embeddings, overrides, isolates). */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * A user's text set inside a sentence the server writes ("Referral bonus: <name> bought ..."):
 * wrapped in a first-strong isolate, so right-to-left letters or controls in it cannot reorder the
 * words around it, and stripped of its own bidirectional controls, so it cannot end the isolate
 * early. Both wrapping characters draw as nothing.
 */
export const isolate = (text: string): string => `\u2068${text.replace(BIDI_CONTROLS, '')}\u2069`;
