/*
 * Drives the login screen through its rendered fields and buttons, against a test app whose HTTP
 * layer records requests and answers when told to. The tests cover validation on the tap, the
 * guard against repeated sign-ins, the button's state during a request and the links. Each test
 * starts from a fresh fixture with /Login on the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { organizationId } from '../../../constants/settings';
import { AuthController } from '../../../controllers/AuthController';
import { setUpTestApp } from '../../../test/appFixture';
import { LoginScreen } from './LoginScreen';

type Devices = ReturnType<typeof setUpTestApp>;

let devices: Devices;

/**
 * Picks sign-ins out by the end of the URL, so that other requests of the app do not count.
 */
const loginRequests = () => devices.http.sent.filter((r) => r.url.endsWith('/api/auth/login'));
const button = () => screen.getByRole('button', { name: 'LOGOWANIE' }) as HTMLButtonElement;

function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

describe('LoginScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    devices = setUpTestApp();
    navigator.push('/Login');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows both messages and sends nothing when both fields are empty', () => {
    // Compared with a starting count and not with zero, so requests sent while the app was being
    // set up do not matter.
    const before = devices.http.sent.length;
    render(<LoginScreen />);
    fireEvent.click(button());
    expect(screen.getByText('Pole nie może być puste')).toBeTruthy();
    expect(screen.getByText('Hasło powinno być dłuższe niż 8 znaków')).toBeTruthy();
    expect(devices.http.sent.length).toBe(before);
  });

  // Each row has one bad field. The first address has three characters after the @ and is refused,
  // while the second row uses four as its good one, next to a password of 7 characters.
  it.each([
    ['a@bcd', '12345678', 'Email nie jest poprawny'],
    ['a@bcde', '1234567', 'Hasło powinno być dłuższe niż 8 znaków'],
  ])('keeps %j / %j from the backend with the message %j', (email, password, message) => {
    render(<LoginScreen />);
    type('E-mail', email);
    type('Hasło', password);
    fireEvent.click(button());
    expect(screen.getByText(message)).toBeTruthy();
    expect(loginRequests()).toHaveLength(0);
  });

  it('validates only on the tap and keeps the messages until the next one', () => {
    render(<LoginScreen />);
    type('E-mail', 'x');
    expect(screen.queryByText('Email nie jest poprawny')).toBeNull();
    fireEvent.click(button());
    // Correcting the text does not run the validator again, so the old message has to stay.
    type('E-mail', 'jan@example.com');
    expect(screen.getByText('Email nie jest poprawny')).toBeTruthy();
  });

  it('sends one sign-in with the texts as typed, even on a double click', () => {
    render(<LoginScreen />);
    type('E-mail', ' Jan@Example.com ');
    type('Hasło', 'hasło 123 ');
    // Both clicks land before React redraws the button as disabled.
    act(() => {
      // The second click is stopped by validateForm, which reads the loading observable directly
      // and does not wait for a redraw.
      button().click();
      button().click();
    });
    // By now the redraw is done, so this third click meets the disabled button, the other of the
    // two guards.
    fireEvent.click(button());
    const sent = loginRequests();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(JSON.parse(sent[0].body as string)).toEqual({
      email: ' Jan@Example.com ',
      password: 'hasło 123 ',
      organization_id: organizationId,
    });
  });

  it('disables the button while a sign-in is under way and enables it again after', async () => {
    render(<LoginScreen />);
    const auth = find(AuthController);
    // Sets the flag on the shared controller without any request, which shows that the button
    // follows the controller.
    act(() => auth.setLoading(true));
    expect(button().disabled).toBe(true);
    act(() => auth.setLoading(false));
    expect(button().disabled).toBe(false);

    type('E-mail', 'jan@example.com');
    type('Hasło', 'zlehaslo1');
    fireEvent.click(button());
    expect(button().disabled).toBe(true);
    // The request stays open until it is answered here; the async act lets the screen take in the
    // rejection before the checks.
    await act(() => devices.http.next('POST', '/api/auth/login').respond(401, { message: 'Unauthorized' }));
    expect(button().disabled).toBe(false);
    expect((screen.getByLabelText('E-mail') as HTMLInputElement).value).toBe('jan@example.com');
    expect((screen.getByLabelText('Hasło') as HTMLInputElement).value).toBe('zlehaslo1');
  });

  // Since /Login was pushed beforehand, reaching the expected route proves that the press
  // navigated. The first text belongs to a child widget, not to LoginScreen itself.
  it.each([
    ['Strona startowa', '/Dashboard'],
    ['Zapomniałem/am hasła', '/Recover'],
    ['Zarejestruj się', '/Register'],
  ])('opens %s → %s', (text, route) => {
    render(<LoginScreen />);
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(navigator.current).toBe(route);
  });

  it('greets with "Witamy"', () => {
    render(<LoginScreen />);
    expect(screen.getByRole('heading', { name: 'Witamy' })).toBeTruthy();
  });
});
