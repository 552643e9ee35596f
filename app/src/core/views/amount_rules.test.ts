/*
 * Pins how typed rupee text is read, checking both rules on the same text: the number it gives and
 * whether it has too many decimals.
 */
import { describe, expect, it } from 'vitest';
import { amountDecimalsRefusal, parseAmount } from './amount_rules';

describe('amount text', () => {
  it.each<[string, number, boolean]>([
    ['1000', 1000, false],
    [' 600.05 ', 600.05, false],
    ['1000.', 1000, false],
    ['.5', 0.5, false],
    ['600.005', 600.005, true],
    // Decimals are counted as typed: a trailing zero is a third decimal too.
    ['1.100', 1.1, true],
    ['abc', 0, false],
    ['1,000', 0, false],
    ['1e3', 0, false],
    ['-5', 0, false],
    ['+5', 0, false],
    ['1.2.3', 0, false],
    ['.', 0, false],
    ['', 0, false],
  ])('%j reads %d, too precise: %s', (text, rupees, tooPrecise) => {
    // Unreadable text gives 0 with no decimals refusal, while '600.005' still reads as 600.005 and
    // is refused only by the second check.
    expect(parseAmount(text)).toBe(rupees);
    expect(amountDecimalsRefusal(text) !== null).toBe(tooPrecise);
  });

  it('refuses more than two decimals in the server’s words', () => {
    expect(amountDecimalsRefusal('600.005')).toEqual({
      title: 'Invalid Amount',
      message: 'The amount may have at most 2 decimals.',
    });
  });
});
