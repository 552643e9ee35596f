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
    // What the server refuses as special signs is refused before saving too.
    ['a control character', 'Asha\u0007Ravi', SPECIAL],
    ['a line break inside', 'Asha\nRavi', SPECIAL],
    ['a right-to-left override', 'Asha\u202Ednuf', SPECIAL],
    ['a zero-width space', 'As\u200Bha', SPECIAL],
    ['a lone surrogate', 'Asha\uD800', SPECIAL],
    // Indic scripts and emoji need the joiners to spell a name.
    ['a zero-width joiner', 'क्\u200Dष', null],
    // The rules run in order: a too-short name is reported as short even with a bad character.
    ['short and special', ';', SHORT],
    ['long and special', `${'a'.repeat(51)};`, LONG],
  ])('%s', (_label, value, expected) => {
    expect(validateName(value)).toBe(expected);
  });
});
