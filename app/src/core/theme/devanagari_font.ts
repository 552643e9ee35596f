import faceUrl from '@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-wght-normal.woff2?url';

/**
 * Hindi on any phone, also one without a Devanagari font. The unicode range keeps this face out of
 * every other character and keeps the file from loading until Devanagari text is on screen; one
 * variable file covers every weight the screens use. Added from the entry rather than a style
 * sheet: a sheet would be one more request before the launch splash's first paint.
 */
export function addDevanagariFace(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
  document.fonts.add(
    new FontFace('Noto Sans Devanagari', `url(${faceUrl}) format('woff2')`, {
      style: 'normal',
      weight: '100 900',
      display: 'swap',
      unicodeRange: 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+25CC, U+A830-A839, U+A8E0-A8FF',
    }),
  );
}
