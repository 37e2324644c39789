/*
 * Renders the offline screen for a visitor without a card, a guest with a stored number, a
 * signed-in big-family cardholder and a number that cannot be encoded. The first two differ only
 * in the stored card, which decides whether the barcode button exists. Taps are checked through
 * the navigator's stack, since the full card is a separate route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../core/navigator';
import { find } from '../../core/registry';
import { AuthController } from '../../controllers/AuthController';
import { setUpTestApp, signInForTest } from '../../test/appFixture';
import { NoInternetScreen } from './NoInternetScreen';

describe('NoInternetScreen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    navigator.start(['/', '/Splash', '/NoInternet']);
  });
  afterEach(() => vi.restoreAllMocks());

  it('without a stored card number shows only the icon, the text and the progress indicator', () => {
    setUpTestApp();
    const { container } = render(<NoInternetScreen />);
    expect(screen.getByText('Brak internetu')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The icon is hidden from the accessibility tree, so it has to be found by selector instead of
    // by role.
    expect(container.querySelector('svg[aria-hidden="true"]')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('KARTA DUŻEJ RODZINY')).toBeNull();
  });

  it('a stored card number of a guest: black bars on a white plate, no big-family line, a tap opens the full card', () => {
    // Stores a number without signing in, which shows that the barcode does not depend on a
    // session.
    setUpTestApp({ card: '2900000000018' });
    navigator.start(['/', '/Splash', '/NoInternet']);
    const { container } = render(<NoInternetScreen />);
    expect(screen.getByRole('img', { name: 'Kod kreskowy karty 2900000000018' })).toBeTruthy();
    const bars = container.querySelector('svg[data-module-px]') as SVGElement;
    // The style may be read back as hex or as rgb(), depending on the DOM implementation, so both
    // spellings pass.
    expect(bars.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
    expect(bars.querySelector('path')!.getAttribute('fill')).toBe('#090909');
    expect(screen.queryByText('KARTA DUŻEJ RODZINY')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /pokaż na pełnym ekranie$/ }));
    // The number travels as the route's argument, so the full card shows the same one.
    expect(navigator.stack.value.at(-1)).toMatchObject({ name: '/MyCardFull', args: '2900000000018' });
  });

  it('a signed-in user with a big-family card sees the barcode and the big-family line', () => {
    const devices = setUpTestApp();
    // The card comes with the user's data here, and its big-family flag brings up the extra line.
    signInForTest(devices, { card: { number: '2900000000018', is_big_family_card: true } });
    render(<NoInternetScreen />);
    expect(screen.getByRole('img', { name: /Kod kreskowy/ })).toBeTruthy();
    expect(screen.getByText('KARTA DUŻEJ RODZINY')).toBeTruthy();
  });

  it('a number outside Code 128 shows the reason, and a tap still opens the full card', () => {
    setUpTestApp({ card: 'ŻÓŁW' });
    navigator.start(['/', '/Splash', '/NoInternet']);
    render(<NoInternetScreen />);
    // Makes sure the number was kept as it is, so the message below comes from the barcode's
    // encoder, which stops at the first character, Ż.
    expect(find(AuthController).cardNumber.value).toBe('ŻÓŁW');
    expect(screen.getByText('Unable to encode "Ż" to CODE 128 Barcode')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /pokaż na pełnym ekranie$/ }));
    expect(navigator.current).toBe('/MyCardFull');
  });
});
