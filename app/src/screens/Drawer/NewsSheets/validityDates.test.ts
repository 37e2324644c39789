/*
 * Checks how validity dates are shown, with the process set to Warsaw time for the whole run. In
 * that zone a wrong mix of local and UTC reading changes the printed day, so the cases can catch
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validityDay, validityLine } from './validityDates';

// A zone with summer time, so local and UTC readings differ and the rule shows.
const zone = process.env.TZ;
// Node applies a changed TZ to Date calls made afterwards, so it must be set before the first case
// runs.
beforeAll(() => {
  process.env.TZ = 'Europe/Warsaw';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('validity day: the value plus 24 hours, as dd.MM in the value’s own zone', () => {
  // With an offset, 01:00+02:00 on the 9th is 23:00 UTC on the 8th; 24 hours later is the 9th,
  // hence 09.05.
  it.each([
    ['a day alone is local midnight', '2026-05-09', '10.05'],
    ['22:00 UTC on the 9th', '2026-05-09T22:00:00Z', '10.05'],
    ['22:00 UTC read in UTC, not in Warsaw where it is already the 10th', '2026-05-09T22:30:00Z', '10.05'],
    [
      'an offset is turned into UTC: 01:00+02:00 is 23:00 UTC the day before',
      '2026-05-09T01:00:00+02:00',
      '09.05',
    ],
    ['an offset without a colon', '2026-05-09T01:00:00+0200', '09.05'],
    ['a local time stays local: 01:00 in Warsaw', '2026-05-09T01:00:00', '10.05'],
    ['a local time late in the day', '2026-05-09T23:30:00', '10.05'],
    ['fractions of a second', '2026-12-31T23:59:59.999Z', '01.01'],
    ['a month end', '2026-02-28', '01.03'],
    ['a space instead of T', '2026-05-09 10:00:00', '10.05'],
    // Days of 25 and 23 hours: a local value moves to the next calendar day all the same.
    ['local midnight on the day summer time ends', '2026-10-25', '26.10'],
    ['late on the eve of the day summer time starts', '2026-03-28T23:30:00', '29.03'],
  ])('%s: %s shows %s', (_case, text, shown) => {
    expect(validityDay(text)).toBe(shown);
  });

  it('runs where local time is not UTC, so the two readings differ', () => {
    // In May Warsaw is two hours ahead, so 22:30 UTC is already 00:30 on the 10th; a 9 here would
    // mean the zone was not applied.
    expect(new Date('2026-05-09T22:30:00Z').getDate()).toBe(10);
  });

  // The number is refused for its type, the two texts because they do not match the date pattern.
  it.each([[null], [undefined], [''], ['soon'], [20260509]])('shows nothing for %j', (value) => {
    expect(validityDay(value)).toBe('');
  });

  it('writes the line with two spaces around each word', () => {
    expect(validityLine({ active_from: '2026-05-09T22:00:00Z', active_to: '2026-05-16' })).toBe(
      'od  10.05  do  17.05',
    );
  });
});
