/*
 * Checks that the settings drawer shows the right sub-page and lights the right tab for the key
 * held in EndDrawerController. Tests set that key directly or tap the tabs, then look for a label
 * that belongs to one sub-page alone. The key is shared state, so both ways must lead to the same
 * picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { find } from '../../../core/registry';
import { myColors, type ColorName } from '../../../constants/theme/colors';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import { SettingsDrawer } from './SettingsDrawer';

// A field or box each sub-page alone shows.
const MARKS = {
  user: 'Imię',
  card: 'Numer karty Brenvik',
  kdr: 'Mam Kartę Dużej Rodziny',
  senior: 'Mam Kartę Seniora',
  password: 'Aktualne hasło',
} as const;

/**
 * Reads aria-pressed, so it checks what assistive technology is told; the colours are compared
 * separately. An empty list means that no tab is lit.
 */
const litTabs = () =>
  [...screen.getByRole('group', { name: 'Ustawienia konta' }).querySelectorAll('[aria-pressed="true"]')].map(
    (tab) => tab.textContent,
  );

/** A palette colour as the DOM reports a style set to it. */
function colour(name: ColorName): string {
  // The background is read back from a probe element because the DOM may spell a colour
  // differently from the palette.
  const probe = document.createElement('div');
  probe.style.background = myColors(name);
  return probe.style.background;
}

describe('SettingsDrawer', () => {
  let drawer: EndDrawerController;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    signInForTest(setUpTestApp());
    drawer = find(EndDrawerController);
  });
  afterEach(() => vi.restoreAllMocks());

  // The shown page and the lit tab are decided separately. Unknown keys fall back to the user page
  // but light nothing: 'User' fails on its capital letter, and the empty key behaves alike.
  // 'password' is a real page without a tab.
  it.each([
    ['SettingsMain', 'user', []],
    ['user', 'user', ['Użytkownik']],
    ['card', 'card', ['Karta']],
    ['kdr', 'kdr', ['Karta Dużej Rodziny']],
    ['senior', 'senior', ['Karta Seniora']],
    ['password', 'password', []],
    ['User', 'user', []],
    ['', 'user', []],
  ] as const)('the sub-page key %j shows the %s page with the tabs %j lit', (key, page, lit) => {
    // Set before the first render, so the drawer has to read the current key on mounting and not
    // just react to later changes.
    drawer.settingsPage.value = key;
    render(<SettingsDrawer />);
    expect(screen.getByLabelText(MARKS[page])).toBeTruthy();
    for (const other of Object.values(MARKS).filter((mark) => mark !== MARKS[page])) {
      expect(screen.queryByLabelText(other)).toBeNull();
    }
    expect(litTabs()).toEqual(lit);
  });

  it('shows the four tabs in order; a tap sets the key, lights the tab and swaps the page', () => {
    render(<SettingsDrawer />);
    const tabs = ['Użytkownik', 'Karta', 'Karta Dużej Rodziny', 'Karta Seniora'];
    const strip = screen.getByRole('group', { name: 'Ustawienia konta' });
    expect([...strip.querySelectorAll('button')].map((b) => b.textContent)).toEqual(tabs);
    // Anchored at both ends, because "Karta" also begins the names of the two tabs after it.
    fireEvent.click(screen.getByRole('button', { name: /^Karta$/ }));
    expect(drawer.settingsPage.value).toBe('card');
    expect(litTabs()).toEqual(['Karta']);
    const backgrounds = [...strip.querySelectorAll('button')].map((b) => b.style.background);
    const [success, gray] = [colour('success'), colour('gray')];
    // Position counts: just the second tab, the one tapped, has the success colour.
    expect(backgrounds).toEqual([gray, success, gray, gray]);
    expect(screen.getByLabelText('Numer karty Brenvik')).toBeTruthy();
    // The strip lights only the tab of the current key, whoever set it.
    act(() => drawer.settingsPage.set('password'));
    expect(litTabs()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Użytkownik' }));
    expect(litTabs()).toEqual(['Użytkownik']);
    expect(screen.getByLabelText('Imię')).toBeTruthy();
  });

  it('starts a sub-page over when it is shown again: unsaved typing is gone', () => {
    drawer.settingsPage.value = 'card';
    render(<SettingsDrawer />);
    // The typed 123 is not saved. After leaving and coming back the field must show the account's
    // own number again, which proves that the sub-page was mounted anew.
    fireEvent.change(screen.getByLabelText('Numer karty Brenvik'), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Użytkownik' }));
    fireEvent.click(screen.getByRole('button', { name: /^Karta$/ }));
    expect((screen.getByLabelText('Numer karty Brenvik') as HTMLInputElement).value).toBe('2900000000017');
  });
});
