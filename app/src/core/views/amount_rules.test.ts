import { describe, expect, it } from 'vitest';
import { amountDecimalsRefusal } from './amount_rules';

describe('amount text', () => {
  it('refuses more than two decimals in the server’s words', () => {
    expect(amountDecimalsRefusal('600.005')).toEqual({
      title: 'Invalid Amount',
      message: 'The amount may have at most 2 decimals.',
    });
    expect(amountDecimalsRefusal(' 600.05 ')).toBeNull();
    expect(amountDecimalsRefusal('abc')).toBeNull();
  });
});
