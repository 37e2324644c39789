import { normalizeEmail } from '../common/email.ts';
import type { ErrorList } from './errors.ts';
import { msg } from '../common/messages.ts';

// Stricter than the app's own check (which lets "a@bcde" through): a mail needs a dotted domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const PHONE = /^[0-9+()\-\s]{0,32}$/;

// What nobody types into a form: control characters (NUL, line breaks), format characters (the
// right-to-left override, zero-width ones, the soft hyphen), every other character a text shows as nothing
// (default-ignorable ones: the combining grapheme joiner, the Hangul fillers, variation selectors),
// noncharacters (U+FFFF …), lone surrogates, private-use characters and the line and paragraph separators.
// Each can hide or reorder what a clerk or another shopper reads.
const FORBIDDEN =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\p{Noncharacter_Code_Point}]/u;
// No script writes more than three marks on one letter; a longer pile only smears over its neighbours.
const STACKED_MARKS = /\p{M}{4}/u;

export const NAME_MAX_CHARS = 100;

/** Whether a text holds only what a person writes; NFC first, so a letter and its mark count as one. */
export const isPlainText = (text: string): boolean => !FORBIDDEN.test(text) && !STACKED_MARKS.test(text);

export function checkEmail(errors: ErrorList, email: string | undefined): string | undefined {
  const value = normalizeEmail(email ?? '');
  if (value === '') errors.add('email', msg.empty);
  else if (!isPlainText(value)) errors.add('email', msg.forbiddenCharacters);
  else if (value.length > 254 || !EMAIL.test(value)) errors.add('email', msg.emailInvalid);
  else return value;
  return undefined;
}

/** A free text as it is stored: NFC and trimmed, its length counted in characters after normalising. */
export function checkText(
  errors: ErrorList,
  field: string,
  text: string | undefined,
  maxChars: number,
): string | undefined {
  const value = (text ?? '').normalize('NFC').trim();
  if (value === '') errors.add(field, msg.empty);
  else if (!isPlainText(value)) errors.add(field, msg.forbiddenCharacters);
  else if ([...value].length > maxChars) errors.add(field, msg.tooLong);
  else return value;
  return undefined;
}

export const checkName = (errors: ErrorList, name: string | undefined): string | undefined =>
  checkText(errors, 'name', name, NAME_MAX_CHARS);

export function checkPhone(errors: ErrorList, phone: string | undefined): string {
  const value = phone?.trim() ?? '';
  // Its \s alone would let line breaks and tabs through.
  if (!isPlainText(value)) errors.add('phone_number', msg.forbiddenCharacters);
  else if (!PHONE.test(value)) errors.add('phone_number', msg.phoneInvalid);
  return value;
}

export function checkNewPassword(errors: ErrorList, field: string, password: string | undefined): void {
  if (password === undefined || password.length < 8) errors.add(field, msg.passwordTooShort);
  else if (password.length > 128) errors.add(field, msg.passwordTooLong);
}

/** Multipart booleans travel as "1"/"0"; absent means no. */
export function checkFlag(errors: ErrorList, field: string, value: string | undefined): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (['1', 'true', 'on'].includes(text)) return true;
  if (['', '0', 'false', 'off'].includes(text)) return false;
  errors.add(field, msg.booleanInvalid);
  return false;
}
