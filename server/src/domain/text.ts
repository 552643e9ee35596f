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

function hidden(cp: number): boolean {
  return (
    cp < 0x20 ||
    (cp >= 0x7f && cp <= 0x9f) ||
    cp === 0x061c ||
    cp === 0x200e ||
    cp === 0x200f ||
    (cp >= 0x202a && cp <= 0x202e) ||
    (cp >= 0x2066 && cp <= 0x2069) ||
    (cp >= 0xd800 && cp <= 0xdfff)
  );
}

/**
 * The text with every control character shown as \u{...}: C0 and C1 controls (line breaks too),
 * DEL, bidirectional marks, overrides and isolates, and lone surrogates.
 */
export function visible(text: string): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    out += hidden(cp) ? `\\u{${cp.toString(16).toUpperCase()}}` : ch;
  }
  return out;
}

/** Lines of output with their contents made visible; only the breaks between the lines stay. */
export const printable = (output: string) => output.split('\n').map(visible).join('\n');
