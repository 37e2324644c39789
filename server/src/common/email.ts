/** E-mail addresses are compared without letter case or surrounding spaces. */
export const normalizeEmail = (email: string): string => email.trim().toLowerCase();
