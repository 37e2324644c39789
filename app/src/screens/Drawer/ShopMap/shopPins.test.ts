/*
 * Checks which records become pins and how they are labelled, using plain objects and no map.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, storesWithPins } from './shopPins';

describe('which stores get pins', () => {
  // The coordinates are typed unknown so that a case can pass text, null or anything else a record
  // may hold.
  const store = (id: string, lat: unknown, lng: unknown) => ({
    id,
    city: 'Gdynia',
    address: `ul. ${id}`,
    lat,
    lng,
  });

  it('keeps the stores with both coordinates, in list order, parsed as numbers', () => {
    const pins = storesWithPins([
      store('a', '54.5165', '18.5387'),
      store('b', '54.6', null),
      store('c', null, '18.5'),
      store('d', null, null),
      { id: 'e', city: 'Reda', address: 'ul. e' },
      store('f', '-54.5', '0'),
      store('g', 'north', '18.5'),
    ]);
    // Only a and f remain: '0' is a valid longitude although it is the number zero, while 'north'
    // parses to NaN.
    expect(pins.map((p) => [p.shop.id, p.lat, p.lng])).toEqual([
      ['a', 54.5165, 18.5387],
      ['f', -54.5, 0],
    ]);
  });

  it('an empty list has no pins', () => {
    expect(storesWithPins([])).toEqual([]);
  });

  it('labels a pin with address + ", " + city', () => {
    expect(storesWithPins([store('a', '1', '2')])[0].label).toBe('ul. a, Gdynia');
    expect(addressLine({ address: 'ul. Morska 112', city: 'Gdynia' })).toBe('ul. Morska 112, Gdynia');
  });
});
