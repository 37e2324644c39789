/*
 * Checks that getMonthDay drops everything through the first hyphen and gives "" when there is no
 * hyphen.
 */
import { describe, expect, it } from 'vitest';
import { getMonthDay } from './string_helper';

describe('getMonthDay', () => {
  it.each([
    ['2024-05-17', '05-17'],
    ['20240517', ''],
    ['', ''],
    ['2024-05', '05'],
    ['2024-05-17-extra', '05-17-extra'],
    ['-05-17', '05-17'],
    ['2024-', ''],
  ])('turns %j into %j', (date, expected) => {
    expect(getMonthDay(date)).toBe(expected);
  });
});
