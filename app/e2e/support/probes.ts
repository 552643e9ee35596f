import type { Page } from '@playwright/test';

// What the sweeps measure on whatever is on screen. Each probe judges the top sheet or dialog when
// one is open (the screen beneath it cannot be touched) and the whole page otherwise.

/** Every control a finger or a screen reader can reach. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="combobox"]',
].join(', ');

/**
 * Controls whose touch area is smaller than 48 x 48 px: each is scrolled to the middle of the
 * screen and touched 23 px (or its half size, if larger) left, right, above and below its centre;
 * every touch must land on it. A text field counts its whole frame, which focuses it when touched.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const overlays = document.querySelectorAll('.MuiDialog-root, .MuiDrawer-root');
    const scope = overlays.length ? overlays[overlays.length - 1] : document.body;
    const out: string[] = [];
    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if ((el as HTMLInputElement).disabled) continue;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const area = el.closest<HTMLElement>('.MuiInputBase-root') ?? el;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reachX = Math.max(23, r.width / 2 - 1);
      const reachY = Math.max(23, r.height / 2 - 1);
      const points = [
        [cx - reachX, cy],
        [cx + reachX, cy],
        [cx, cy - reachY],
        [cx, cy + reachY],
      ];
      const missed = points.find(([x, y]) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        // A passing message (a snack-bar) is not what the control is judged by.
        if (hit?.closest('.MuiSnackbar-root')) return false;
        return !hit || !area.contains(hit);
      });
      if (missed) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.outerHTML;
        const [x, y] = missed;
        const hit = document.elementFromPoint(x, y);
        const what = hit
          ? `${hit.tagName.toLowerCase()}.${[...hit.classList].slice(0, 2).join('.')}`
          : 'nothing';
        out.push(
          `"${name.slice(0, 40)}" drawn ${Math.round(r.width)} x ${Math.round(r.height)}: ${Math.round(x - cx)}, ${Math.round(y - cy)} from its centre hits ${what}`,
        );
      }
    }
    window.scrollTo(0, 0);
    return out;
  }, CONTROLS);
}

/**
 * Text with Devanagari letters that is not set in the Devanagari face, or whose face has not been
 * drawn: the element's first family must be the face (a later one is never reached for a letter
 * the browser's own face lacks) and `document.fonts.check` must find it loaded.
 */
export function hindiOutsideTheFace(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FACE = 'Noto Sans Devanagari';
    const DEVANAGARI = /[\u0900-\u097F]/;
    const overlays = document.querySelectorAll('.MuiDialog-root, .MuiDrawer-root');
    const scope = overlays.length ? overlays[overlays.length - 1] : document.body;
    const out: string[] = [];
    const judge = (el: Element, text: string) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return;
      const style = getComputedStyle(el);
      const first = style.fontFamily
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      const shown = text.trim().slice(0, 30);
      if (first !== FACE)
        out.push(`"${shown}" in <${el.tagName.toLowerCase()}> is set in ${style.fontFamily}`);
      else if (!document.fonts.check(`${style.fontWeight} ${style.fontSize} "${FACE}"`, text))
        out.push(`"${shown}" waits for the face`);
    };
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (DEVANAGARI.test(n.nodeValue ?? '') && n.parentElement) judge(n.parentElement, n.nodeValue ?? '');
    }
    for (const field of scope.querySelectorAll<HTMLInputElement>('input, textarea')) {
      const text = `${field.placeholder} ${field.value}`;
      if (DEVANAGARI.test(text)) judge(field, text);
    }
    return out;
  });
}

/**
 * What a narrow screen breaks: the page wider than the phone, and button labels on two lines.
 * A label counts as wrapped when its text lays out on more than one line.
 */
export function narrowScreenFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > innerWidth + 1) out.push(`the page is ${root.scrollWidth} px wide`);
    const overlays = document.querySelectorAll('.MuiDialog-root, .MuiDrawer-root');
    const scope = overlays.length ? overlays[overlays.length - 1] : document.body;
    for (const el of scope.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]')) {
      if (!el.checkVisibility()) continue;
      // A button that is a card (lines of their own inside) lays out its own lines.
      const blocks = ['block', 'flex', 'grid', 'list-item'];
      if ([...el.querySelectorAll('*')].some((c) => blocks.includes(getComputedStyle(c).display))) continue;
      const text = el.textContent?.trim();
      if (!text) continue;
      // Text rects that start below the bottom of the line before begin a new line.
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      rects.sort((a, b) => a.top - b.top);
      let lines = rects.length ? 1 : 0;
      let bottom = rects[0]?.bottom ?? 0;
      for (const r of rects.slice(1)) {
        if (r.top >= bottom - 1) lines += 1;
        bottom = r.top >= bottom - 1 ? r.bottom : Math.max(bottom, r.bottom);
      }
      if (lines > 1) out.push(`the label "${text.slice(0, 40)}" wraps onto ${lines} lines`);
    }
    return out;
  });
}
