/*
 * Pins the rupee texts: Indian grouping, the sign before the symbol, and rounding from the decimal
 * text.
 */
import { describe, expect, it } from 'vitest';
import { formatPaise, formatRupees } from './money';

describe('rupee texts', () => {
  // 1.005 becomes "1.005000"; the third decimal, 5, adds a paisa to 100, giving 101.
  it.each([
    [0, '₹ 0.00'],
    [5, '₹ 5.00'],
    [999.5, '₹ 999.50'],
    [1000, '₹ 1,000.00'],
    [50_000, '₹ 50,000.00'],
    [1_00_000, '₹ 1,00,000.00'],
    [12_34_567.89, '₹ 12,34,567.89'],
    [1.005, '₹ 1.01'],
    [0.004, '₹ 0.00'],
    [-1000, '-₹ 1,000.00'],
  ])('%d rupees read %s', (rupees, text) => expect(formatRupees(rupees)).toBe(text));

  it('writes whole rupees and paise the same way', () => {
    expect(formatRupees(1000, { whole: true })).toBe('₹ 1,000');
    expect(formatRupees(1_00_000, { whole: true })).toBe('₹ 1,00,000');
    // 99950 paise are 999.5 rupees, which round up to 1000.
    expect(formatRupees(999.5, { whole: true })).toBe('₹ 1,000');
    expect(formatPaise(12345)).toBe('₹ 123.45');
    expect(formatPaise(1_00_00_000, { whole: true })).toBe('₹ 1,00,000');
    expect(formatRupees(Number.NaN)).toBe('₹ 0.00');
  });
});
