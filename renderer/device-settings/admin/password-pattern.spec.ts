/*
 * Checks isStrongPassword with passwords that sit on or just past one edge of the rule: length,
 * count per class, which characters count, and line breaks.
 */
import { isStrongPassword } from './password-pattern';

describe('passwordPattern', () => {
  // A surplus in one class does not make up for another: 'ab123CD#xxxxxxxx' has 16 characters but
  // one special.
  it.each([
    ['15 characters with two of each class', 'ab12CD#?xxxxxxx', true],
    ['14 characters with two of each class', 'ab12CD#?xxxxxx', false],
    ['three digits and one special', 'ab123CD#xxxxxxxx', false],
    ['every one of the specials counts', `ab12CD"'xxxxxxx`, true],
    ['backslash and brackets count', 'ab12CD\\[xxxxxxx', true],
    ['spaces count toward the length only', 'ab12CD#?       ', true],
    ['a space is not a special', 'ab12CD# xxxxxxx', false],
    ['a backtick is not a special', 'ab12CD#`xxxxxxx', false],
    ['accented capitals are not upper-case letters', 'ab12ÀÈ#?xxxxxxx', false],
    ['accented letters count toward the length', 'ab12CD#?ééééééé', true],
    ['a second line is refused', 'ab12CD#?xxx\nxxxx', false],
  ])('%s', (_case, password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });
});
