import type { JsonMap } from '../../../controllers/AuthController';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A validity day as the sheet shows it: the ISO 8601 value plus 24 hours, as "dd.MM" in the value's
 * own zone: UTC when the text names a zone, local time when it does not. Empty for a text that is not
 * a date.
 */
export function validityDay(text: unknown): string {
  if (typeof text !== 'string') return '';
  const match = ISO.exec(text.trim());
  if (!match) return '';
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const ms = Math.round(Number(`0.${fraction}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone) {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.toUpperCase() === 'Z' ? '' : zone.slice(1).replace(':', '');
    const offset = sign * (Number(digits.slice(0, 2) || 0) * 60 + Number(digits.slice(2, 4) || 0)) * 60_000;
    const day = new Date(Date.UTC(...parts) - offset + DAY_MS);
    return `${two(day.getUTCDate())}.${two(day.getUTCMonth() + 1)}`;
  }
  // 24 hours on the local clock: on the days summer time starts or ends the elapsed time differs.
  const [year, month, date, ...time] = parts;
  const day = new Date(year, month, date + 1, ...time);
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}`;
}

/** "od  dd.MM  do  dd.MM" */
export function validityLine(sheet: JsonMap): string {
  return `od  ${validityDay(sheet.active_from)}  do  ${validityDay(sheet.active_to)}`;
}
