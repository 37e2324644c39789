/*
 * Checks the header's rules as plain functions, with no component rendered. The store line cases
 * feed the lookup's result straight into the formatter, so a lookup that finds nothing arrives
 * there as an empty record and leaves both parts blank while the commas stay.
 */
import { describe, expect, it } from 'vitest';
import { checkNotifications, getStoreAddress, showsStoreLine, storeLine } from './headerRules';

/**
 * Two records share the id "2" on purpose: the lookup takes the first match, so Sopot is expected
 * and Gdańsk must not appear.
 */
const stores = [
  { id: '1', city: 'Gdynia', address: 'ul. Świętojańska 45' },
  { id: '2', city: 'Sopot' },
  { id: '2', city: 'Gdańsk', address: 'ul. Długa 1' },
];

describe('the store line', () => {
  it.each([
    ['a store of the list', '1', stores, '  Brenvik, Gdynia, ul. Świętojańska 45'],
    ['the first record of that id, without an address', '2', stores, '  Brenvik, Sopot, '],
    ['a store not in the list', '9', stores, '  Brenvik, , '],
    ['a list not yet fetched', '1', [], '  Brenvik, , '],
    ['no preferred store', null, stores, '  Brenvik, , '],
  ])('for %s', (_case, id, list, line) => {
    expect(storeLine(getStoreAddress(id, list))).toBe(line);
  });

  // The ids are compared with strict equality, so the number 1 does not match the text "1" and the
  // empty record comes back.
  it('matches the id as a text only', () => {
    expect(getStoreAddress('1', [{ id: 1, city: 'Gdynia' }])).toEqual({});
  });

  it.each([
    [true, '1', true],
    [true, null, false],
    [true, 'null', false],
    [false, '1', false],
  ])('signed in %s with store %s: shown %s', (isLogged, id, shown) => {
    expect(showsStoreLine(isLogged, id)).toBe(shown);
  });
});

describe('the unread dot', () => {
  it.each([
    ['an empty list', [], false],
    ['only dated notifications', [{ read_at: '2026-01-01' }, { read_at: '2026-01-02' }], false],
    ['"read_at" the text "null", which counts as read', [{ read_at: 'null' }], false],
    ['one with "read_at" null', [{ read_at: '2026-01-01' }, { read_at: null }], true],
    ['one without "read_at"', [{ read_at: '2026-01-01' }, { title: 'x' }], true],
  ])('%s', (_case, list, unread) => {
    expect(checkNotifications(list)).toBe(unread);
  });
});
