import { isRecord, recordsOf } from './records';
import { getMonthDay } from './string_helper';

export { isRecord, recordsOf };

// Texts and checks shared by the coupon, offer and voucher tickets. Records come from the backend
// as loose JSON, so every reader here accepts anything and falls back to an empty text.

/** A text value of a record, or undefined when the key is absent or not text. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A number value of a record (numeric text accepted), or undefined when absent or not a number. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** "2024-03-05" → "05.03": the day and month as the date writes them; "" for no date. */
export function dayMonth(date: unknown): string {
  return getMonthDay(textOf(date) ?? '')
    .split('-')
    .reverse()
    .join('.');
}

/** Midnight at the start of a year-month-day date, local time; undefined when it is no such date. */
export function localDay(date: unknown): Date | undefined {
  const found = /^(\d{4})-(\d{2})-(\d{2})$/.exec(textOf(date) ?? '');
  if (!found) return undefined;
  return new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3]));
}

/** The record's first day is still to come; a missing or broken date counts as begun. */
export function notYetActive(activeFrom: unknown, now: Date = new Date()): boolean {
  const first = localDay(activeFrom);
  return first !== undefined && now < first;
}

/** Grosze as "19.99 zł"; "" when there is no price. */
export function moneyText(grosze: unknown): string {
  const value = numberOf(grosze);
  return value === undefined ? '' : `${(value / 100).toFixed(2)} zł`;
}
