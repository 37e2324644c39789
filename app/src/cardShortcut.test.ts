/*
 * Exercises the two ways onto the full-screen card, a cold start and a shortcut used while the app
 * runs, plus the address checks that lead to them. The navigator is a module-wide object, so each
 * test that reads the stack first resets it through a start call. Routes are then compared in
 * order, bottom first.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigator } from './core/navigator';
import { asksForCard, withoutCardRequest, CARD_SHORTCUT_URL } from './constants/shortcuts';
import { linkAsksForCard, showCardOnTop, startOnCard } from './cardShortcut';

const names = () => navigator.stack.value.map((entry) => entry.name);

describe('startOnCard', () => {
  it('opens the card over the home dashboard and starts as usual once, when the card is closed', () => {
    const startAsUsual = vi.fn(() => navigator.push('/Splash'));
    startOnCard('2900000000018', startAsUsual);
    expect(navigator.stack.value.map(({ name, args }) => ({ name, args }))).toEqual([
      { name: '/', args: undefined },
      { name: '/MyCardFull', args: '2900000000018' },
    ]);
    expect(startAsUsual).not.toHaveBeenCalled();
    // Closing the card leaves only '/', so the subscription stops itself and then runs the usual
    // start. Stopping first matters: pushing '/Splash' changes the stack again, and a live
    // subscription would call the start a second time.
    navigator.back();
    expect(names()).toEqual(['/', '/Splash']);
    // A card opened and closed later in the session must not bring the splash screen back.
    navigator.push('/MyCardFull', '1');
    navigator.back();
    expect(startAsUsual).toHaveBeenCalledTimes(1);
  });
});

describe('the shortcut address', () => {
  it.each([
    [CARD_SHORTCUT_URL, true],
    ['/?karta=1&x=2', true],
    ['/', false],
    ['/?launch-message=%7B%7D', false],
  ])('%s asks for the card: %s', (path, expected) => {
    // Only the presence of the parameter counts, so the shortcut's bare "?karta" and "karta=1"
    // both pass. The host merely makes the relative path parseable.
    expect(asksForCard(new URL(path, 'https://example.com'))).toBe(expected);
  });

  it('loses only the card request', () => {
    expect(withoutCardRequest(new URL('https://example.com/?karta&x=2')).href).toBe(
      'https://example.com/?x=2',
    );
  });
});

describe("the apps' shortcut", () => {
  it.each([
    ['pl.brenvik.app://localhost/?karta', true],
    ['pl.brenvik.app://localhost/', false],
    ['not an address', false],
    [null, false],
  ])('%s asks for the card: %s', (address, expected) => {
    expect(linkAsksForCard(address)).toBe(expected);
  });

  it('puts the card over what shows, once however often it is used, and not without a number', () => {
    navigator.start(['/', '/Splash']);
    showCardOnTop('');
    expect(names()).toEqual(['/', '/Splash']);
    // The second call finds the card already on top and returns, so one back step is enough to
    // leave it.
    showCardOnTop('2900000000018');
    showCardOnTop('2900000000018');
    expect(names()).toEqual(['/', '/Splash', '/MyCardFull']);
  });
});
