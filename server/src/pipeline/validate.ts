import { normalizeEmail } from '../common/email.ts';
import type { ErrorList } from './errors.ts';
import { msg } from '../common/messages.ts';

// Stricter than the app's own check (which lets "a@bcde" through): a mail needs a dotted domain.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const PHONE = /^[0-9+()\-\s]{0,32}$/;

export function checkEmail(errors: ErrorList, email: string | undefined): string | undefined {
  const value = normalizeEmail(email ?? '');
  if (value === '') errors.add('email', msg.empty);
  else if (value.length > 254 || !EMAIL.test(value)) errors.add('email', msg.emailInvalid);
  else return value;
  return undefined;
}

export function checkName(errors: ErrorList, name: string | undefined): string | undefined {
  const value = name?.trim() ?? '';
  if (value === '') errors.add('name', msg.empty);
  else if (value.length > 100) errors.add('name', msg.tooLong);
  else return value;
  return undefined;
}

export function checkPhone(errors: ErrorList, phone: string | undefined): string {
  const value = phone?.trim() ?? '';
  if (!PHONE.test(value)) errors.add('phone_number', msg.phoneInvalid);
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
