import { describe, expect, it } from 'vitest';
import { validateName } from './name_rules';

const EMPTY = 'कृपया अपना नाम दर्ज करें';
const SHORT = 'नाम कम से कम 2 अक्षरों का होना चाहिए';
const LONG = 'नाम 50 अक्षरों से अधिक नहीं हो सकता';
const SPECIAL = 'नाम में विशेष चिन्ह या स्क्रिप्ट की अनुमति नहीं है';

describe('validateName', () => {
  it.each<[string, string, string | null]>([
    ['empty', '', EMPTY],
    ['blanks only', '   \t ', EMPTY],
    ['one letter', 'A', SHORT],
    ['one letter inside blanks', '  A  ', SHORT],
    ['two letters', 'Al', null],
    ['50 characters', 'a'.repeat(50), null],
    ['50 characters inside blanks', `  ${'a'.repeat(50)}  `, null],
    ['51 characters', 'a'.repeat(51), LONG],
    // Lengths are UTF-16 code units: one emoji counts as two.
    ['one emoji is two units', '😀', null],
    ['25 emoji are 50 units', '😀'.repeat(25), null],
    ['26 emoji are 52 units', '😀'.repeat(26), LONG],
    ['Hindi name', 'ताविक मोरवी', null],
    ['semicolon', 'Tavik; Morvi', SPECIAL],
    ['angle brackets', '<b>Tavik</b>', SPECIAL],
    ['a closing bracket alone', 'Tavik >', SPECIAL],
    ['the word script', 'myscript', SPECIAL],
    // The rules run in order: a too-short name is reported as short even with a bad character.
    ['short and special', ';', SHORT],
    ['long and special', `${'a'.repeat(51)};`, LONG],
  ])('%s', (_label, value, expected) => {
    expect(validateName(value)).toBe(expected);
  });
});
