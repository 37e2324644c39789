/*
 * Pins the messages of the form validators and the limits at which they change, with "" standing
 * for valid text. The last test covers fieldValidator, which wraps such a validator and gives
 * undefined instead of "".
 */
import { describe, expect, it } from 'vitest';
import {
  fieldValidator,
  isEmail,
  myValidateEmail,
  myValidateNoEmpty,
  myValidatePassword,
} from './form_helper';

const EMPTY = 'Pole nie może być puste';
const EMAIL = 'Email nie jest poprawny';
const PASSWORD = 'Hasło powinno być dłuższe niż 8 znaków';

describe('myValidateNoEmpty', () => {
  // Nothing is trimmed, so a single space counts as filled in.
  it.each([
    ['', EMPTY],
    [' ', ''],
    ['a', ''],
  ])('gives %j the message %j', (text, message) => {
    expect(myValidateNoEmpty(text)).toBe(message);
  });
});

describe('myValidatePassword', () => {
  // Seven characters fail and eight pass, and eight spaces are as good as letters.
  it.each([
    ['', PASSWORD],
    ['1234567', PASSWORD],
    ['12345678', ''],
    ['        ', ''],
    ['a much longer password', ''],
  ])('gives %j the message %j', (text, message) => {
    expect(myValidatePassword(text)).toBe(message);
  });
});

describe('myValidateEmail', () => {
  // The pattern needs four characters after "@" on the same line: "bcd" has three and fails,
  // "bcde" and "b.pl" have four.
  it.each([
    ['', EMPTY],
    ['a@bcd', EMAIL],
    ['a@bcde', ''],
    ['@bcdef', EMAIL],
    ['abcdef', EMAIL],
    ['a@b.pl', ''],
    ['Jan.Kowalski@Example.COM', ''],
    // Not anchored: a match anywhere in the text is enough.
    ['  x@yyyy  ', ''],
    ['zły adres a@bcde', ''],
    // "." never spans a line break.
    ['a\n@bcde', EMAIL],
    ['a@bc\nde', EMAIL],
    ['a@bc\nxa@bcde', ''],
  ])('gives %j the message %j', (text, message) => {
    expect(myValidateEmail(text)).toBe(message);
  });
});

describe('isEmail', () => {
  it('ignores case and keeps no state between tests', () => {
    expect(isEmail.flags).toBe('i');
    // A pattern with the "g" flag would resume from lastIndex and fail the second of these equal
    // tests.
    expect([1, 2, 3].map(() => myValidateEmail('a@bcde'))).toEqual(['', '', '']);
  });
});

describe('fieldValidator', () => {
  it('turns "" into nothing and keeps a message', () => {
    const validate = fieldValidator(myValidateEmail);
    expect(validate('a@bcde')).toBeUndefined();
    expect(validate('')).toBe(EMPTY);
  });
});
