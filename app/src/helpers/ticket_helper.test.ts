/*
 * Checks the date, price and first-day helpers of the tickets, including the missing or malformed
 * values that loose backend JSON can bring.
 */
import { describe, expect, it } from 'vitest';
import { dayMonth, moneyText, notYetActive } from './ticket_helper';

describe('dayMonth', () => {
  it.each([
    ['2024-03-05', '05.03'],
    ['2024-12-31', '31.12'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [20240305, ''],
  ])('%s reads %j', (date, expected) => {
    expect(dayMonth(date)).toBe(expected);
  });
});

describe('moneyText', () => {
  // Amounts are in hundredths, so 5 reads 0.05, and numeric text works like a number.
  it.each([
    [1999, '19.99 zł'],
    [500, '5.00 zł'],
    [450, '4.50 zł'],
    [1200, '12.00 zł'],
    [5, '0.05 zł'],
    ['1999', '19.99 zł'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('%j grosze read %j', (grosze, expected) => {
    expect(moneyText(grosze)).toBe(expected);
  });
});

describe('notYetActive', () => {
  // Date counts months from 0, so 2 is March and this is one minute before 2024-03-06 begins.
  const now = new Date(2024, 2, 5, 23, 59);
  it.each([
    ['2024-03-06', true],
    ['2024-03-05', false],
    ['2024-03-04', false],
    [undefined, false],
    ['soon', false],
  ])('first day %j: %s', (from, expected) => {
    expect(notYetActive(from, now)).toBe(expected);
  });

  it('turns false at midnight of the first day, local time', () => {
    // The comparison is strict: the last millisecond before midnight is still early, midnight
    // itself is not.
    expect(notYetActive('2024-03-06', new Date(2024, 2, 5, 23, 59, 59, 999))).toBe(true);
    expect(notYetActive('2024-03-06', new Date(2024, 2, 6, 0, 0))).toBe(false);
  });
});
