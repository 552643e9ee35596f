/*
 * Runs sample addresses through isOpenableUrl and isWebUrl side by side, so app links show up as
 * openable yet not web, then compares encodeUriText with exact percent-encoded output.
 */
import { describe, expect, it } from 'vitest';
import { encodeUriText, isOpenableUrl, isWebUrl } from './urls';

describe('isOpenableUrl', () => {
  it.each([
    ['https://api.whatsapp.com/send?text=hi', true, true],
    ['http://127.0.0.1:8080/pay', true, true],
    ['  HTTPS://Example.com/x  ', true, true],
    ['whatsapp://send?text=hi', true, false],
    ['fb://profile', true, false],
    ['upi://pay?pa=a@b', true, false],
    ['tg://resolve?domain=x', true, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false],
    ['javascript:alert(1)', false, false],
    ['JaVaScRiPt:alert(1)', false, false],
    ['java\tscript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['file:///etc/passwd', false, false],
    ['content://media/1', false, false],
    ['https://', false, false],
    ['/relative/path', false, false],
    ['', false, false],
    ['not a url', false, false],
  ])('%j: openable %s, web %s', (url, openable, web) => {
    expect(isOpenableUrl(url)).toBe(openable);
    expect(isWebUrl(url)).toBe(web);
  });
});

describe('encodeUriText', () => {
  // A full surrogate pair stays intact, while a lone half becomes U+FFFD, EF BF BD in UTF-8.
  it.each([
    ['a b/c', 'a%20b%2Fc'],
    ['😀', '%F0%9F%98%80'],
    ['a\uD800', 'a%EF%BF%BD'],
    ['\uDC00b', '%EF%BF%BDb'],
  ])('%j gives %j', (text, encoded) => {
    expect(encodeUriText(text)).toBe(encoded);
  });
});
