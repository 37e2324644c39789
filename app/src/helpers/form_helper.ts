// Validators of the form fields. Each returns the message to show, or "" when the text is valid.

const EMPTY = 'Pole nie może być puste';
const PASSWORD_TOO_SHORT = 'Hasło powinno być dłuższe niż 8 znaków';
const EMAIL_INVALID = 'Email nie jest poprawny';

/**
 * Unanchored and loose on purpose: some text, "@", then at least four more
 * characters, dots or not. The backend has the last word on addresses.
 * No "g" flag: a global pattern would remember its position between tests.
 */
export const isEmail = /.{1,}@.{1,}.{1}.{2,}/i;

export function myValidateNoEmpty(text: string): string {
  return text.length < 1 ? EMPTY : '';
}

/** Eight characters pass, although the message asks for more than eight. */
export function myValidatePassword(text: string): string {
  return text.length < 8 ? PASSWORD_TOO_SHORT : '';
}

export function myValidateEmail(text: string): string {
  if (text.length < 1) return EMPTY;
  return isEmail.test(text) ? '' : EMAIL_INVALID;
}

/** Turns a validator above into a field validator: nothing means the field is valid. */
export function fieldValidator(validate: (text: string) => string): (text: string) => string | undefined {
  return (text) => validate(text) || undefined;
}
