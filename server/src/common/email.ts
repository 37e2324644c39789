/** E-mail addresses are compared in NFC, without letter case or surrounding spaces. */
export const normalizeEmail = (email: string): string => email.normalize('NFC').trim().toLowerCase();
