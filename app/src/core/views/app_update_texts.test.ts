/*
 * Pins the one-decimal rounding of `formatBytes` and the plain "0 MB" for anything below one byte,
 * negative counts included.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './app_update_texts';

const MB = 1_048_576;

describe('formatBytes', () => {
  it.each([
    [0, '0 MB'],
    [-5, '0 MB'],
    [0.5, '0 MB'],
    [1, '0.0 MB'],
    [5 * MB, '5.0 MB'],
    [10 * MB, '10.0 MB'],
    [1.25 * MB, '1.3 MB'],
    [123_456_789, '117.7 MB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
