/*
 * Follows a password reset from the form to the summary and through the resend cooldown. Fake
 * timers let the tests step through the countdown without waiting, and the recorded HTTP requests
 * are answered by hand, so a test can place an answer at an exact moment. The helpers read the
 * countdown from the drawn text, not from the component's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { messages } from '../../../core/messages';
import { navigator } from '../../../core/navigator';
import { organizationId } from '../../../constants/settings';
import { setUpTestApp } from '../../../test/appFixture';
import { Recover } from './Recover';

type Devices = ReturnType<typeof setUpTestApp>;

let devices: Devices;

const RESET = '/api/auth/password/request-reset';
const resetRequests = () => devices.http.sent.filter((r) => r.url.endsWith(RESET));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Gives null when the line is not drawn, so one helper serves for checking both the number and its
 * absence.
 */
const countdown = () => screen.queryByText(/^Czekaj \d+s zanim wyślesz ponownie$/)?.textContent ?? null;

/**
 * Answers an open reset request; the async act lets the code after the await in recoverPassword
 * run before the test goes on.
 */
async function answer(status: number) {
  await act(() => devices.http.next('POST', RESET).respond(status, {}));
}

/**
 * Takes fractions too: 0.5 moves the clock by 500 ms, which puts an answer between two ticks.
 */
function seconds(n: number) {
  act(() => vi.advanceTimersByTime(n * 1000));
}

function ask(email = 'jan@example.com') {
  fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: email } });
  fireEvent.click(button('PRZYPOMNIJ HASŁO'));
}

describe('Recover', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    devices = setUpTestApp();
    navigator.push('/Recover');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the form with its title in three lines', () => {
    render(<Recover />);
    expect(screen.getByRole('heading').textContent).toBe(
      'Zapomniałeś hasła?\nWpisz e-mail i otwórz\nswoją skrzynkę pocztową',
    );
  });

  it.each([
    ['', 'Pole nie może być puste'],
    ['a@bcd', 'Email nie jest poprawny'],
  ])('sends nothing for %j and shows %j', (email, message) => {
    render(<Recover />);
    ask(email);
    expect(screen.getByText(message)).toBeTruthy();
    expect(resetRequests()).toHaveLength(0);
  });

  // Both statuses count as accepted and must lead to the same summary.
  it.each([200, 204])(
    'turns to the summary after a %d and counts 60 seconds down to an enabled button',
    async (status) => {
      render(<Recover />);
      ask(' jan@example.com');
      expect(JSON.parse(resetRequests()[0].body as string)).toEqual({
        email: ' jan@example.com',
        organization_id: organizationId,
      });
      await answer(status);
      // A string would not match here, because the library collapses the line break in the
      // element's text before comparing. The function reads the raw textContent instead.
      expect(
        screen.getByText((_, el) => el?.textContent === 'Wysłaliśmy Tobie \ne-mail do zmiany hasła'),
      ).toBeTruthy();
      expect(countdown()).toBe('Czekaj 60s zanim wyślesz ponownie');
      expect(button('WYŚLIJ PONOWNIE').disabled).toBe(true);
      seconds(1);
      expect(countdown()).toBe('Czekaj 59s zanim wyślesz ponownie');
      // 59 seconds have now passed in total, so 60 - 59 leaves 1 and the button must still be
      // locked.
      seconds(58);
      expect(countdown()).toBe('Czekaj 1s zanim wyślesz ponownie');
      expect(button('WYŚLIJ PONOWNIE').disabled).toBe(true);
      seconds(1);
      expect(countdown()).toBeNull();
      expect(button('WYŚLIJ PONOWNIE').disabled).toBe(false);
      // Time beyond the end must not bring the line back or count below zero.
      seconds(5);
      expect(countdown()).toBeNull();
    },
  );

  it('keeps the form with its button enabled after a rejected request', async () => {
    render(<Recover />);
    ask();
    await answer(422);
    // A refusal sets the cooldown as well, but the form view neither draws it nor locks its button
    // by it, so the second press below sends a second request.
    expect(screen.queryByRole('button', { name: 'WYŚLIJ PONOWNIE' })).toBeNull();
    expect(button('PRZYPOMNIJ HASŁO').disabled).toBe(false);
    expect(countdown()).toBeNull();
    fireEvent.click(button('PRZYPOMNIJ HASŁO'));
    expect(resetRequests()).toHaveLength(2);
  });

  it('ends at 0 with the button enabled 60 seconds after the last of two quick presses', async () => {
    render(<Recover />);
    ask();
    fireEvent.click(button('PRZYPOMNIJ HASŁO'));
    expect(resetRequests()).toHaveLength(2);
    await answer(200);
    // The first answer's timer is due after one second. The second answer arrives halfway, puts
    // the number back to 60 and leaves that timer alone, so the next step, to 59, comes half a
    // second later.
    seconds(0.5);
    await answer(200);
    expect(countdown()).toBe('Czekaj 60s zanim wyślesz ponownie');
    // One countdown: it goes on from 60 at its own second, one step each second.
    seconds(0.5);
    expect(countdown()).toBe('Czekaj 59s zanim wyślesz ponownie');
    seconds(1);
    expect(countdown()).toBe('Czekaj 58s zanim wyślesz ponownie');
    seconds(58);
    expect(countdown()).toBeNull();
    expect(button('WYŚLIJ PONOWNIE').disabled).toBe(false);
  });

  it('resends the e-mail entered before, without validation, and restarts the cooldown', async () => {
    render(<Recover />);
    ask('jan@example.com');
    await answer(200);
    seconds(60);
    fireEvent.click(button('WYŚLIJ PONOWNIE'));
    // Index 1 is the resend, which takes the address from the observable that the form's input
    // filled.
    expect(JSON.parse(resetRequests()[1].body as string).email).toBe('jan@example.com');
    await answer(500);
    // A rejected resend keeps the summary.
    expect(countdown()).toBe('Czekaj 60s zanim wyślesz ponownie');
    expect(button('WYŚLIJ PONOWNIE').disabled).toBe(true);
  });

  it('stops counting when the screen goes', async () => {
    const { unmount } = render(<Recover />);
    ask();
    await answer(200);
    // Empties the message queue first, so that the one timer counted next is the countdown's.
    act(() => messages.clear());
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['Zaloguj się', '/Login'],
    ['Zarejestruj się', '/Register'],
    ['Strona startowa', '/Dashboard'],
  ])('opens %s → %s from the form', (text, route) => {
    render(<Recover />);
    fireEvent.click(button(text));
    expect(navigator.current).toBe(route);
  });
});
