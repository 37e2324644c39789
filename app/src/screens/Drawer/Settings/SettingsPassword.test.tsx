/*
 * Tests the change of password from the typed fields to the answer of the server. The page is
 * drawn alone, without the drawer around it, so a return to the user page shows up as a change of
 * the key in EndDrawerController. Requests are held open by the fake HTTP layer and answered
 * inside act, after which messages, toasts and the typed text are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { find } from '../../../core/registry';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import type { FakeDevices } from '../../../platform/fake';
import type { Pending } from '../../../platform/http/fake';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import { SettingsPassword } from './SettingsPassword';
import { settleStartUp, toasts } from '../../../test/settingsKit';

let devices: FakeDevices;
let drawer: EndDrawerController;

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const press = () => fireEvent.click(screen.getByRole('button', { name: 'ZMIEŃ HASŁO' }));
/**
 * Reads the log of sent requests, so it counts answered ones as well as those still waiting.
 */
const passwordRequests = () => devices.http.sent.filter((r) => r.url.endsWith('/api/auth/password/'));

/**
 * Replaces the contents of all three fields, so it can be called again within a test to correct
 * the input.
 */
function fill(current: string, password: string, repeated: string) {
  type('Aktualne hasło', current);
  type('Nowe hasło', password);
  type('Powtórz nowe hasło', repeated);
}

describe('SettingsPassword', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    devices = setUpTestApp();
    signInForTest(devices);
    await settleStartUp(devices);
    drawer = find(EndDrawerController);
    // Starts the key at 'password' so that both outcomes can be told apart: a success has to move
    // it to 'user', a failure has to leave it alone.
    drawer.settingsPage.value = 'password';
    render(<SettingsPassword />);
  });
  afterEach(() => vi.restoreAllMocks());

  it('validates the fields on the press and sends nothing while one fails', () => {
    // Two of the three fields fail: the current password is empty and "krotkie" has 7 characters.
    // The repeated one has 9 and passes the length rule, hence exactly one length message.
    fill('', 'krotkie', 'haslo1234');
    press();
    expect(screen.getByText('Pole nie może być puste')).toBeTruthy();
    expect(screen.getAllByText('Hasło powinno być dłuższe niż 8 znaków')).toHaveLength(1);
    expect(passwordRequests()).toHaveLength(0);
  });

  it('shows "Hasła się różnią" under both new fields for a difference in letter case, without sending', () => {
    // Both texts have 9 characters and pass the length rule, so the capital H is the one thing
    // that can stop the request.
    fill('demo1234', 'Haslo1234', 'haslo1234');
    press();
    expect(screen.getAllByText('Hasła się różnią')).toHaveLength(2);
    expect(passwordRequests()).toHaveLength(0);
  });

  it('sends the three texts as typed; a 422 marks the current password and the messages stay', async () => {
    // The first press is meant to fail, to leave mismatch messages on the page. The single request
    // expected below shows that just the second, matching press was sent.
    fill('zle haslo', 'Haslo1234', 'haslo1234');
    press();
    fill('zle haslo', 'nowehaslo1', 'nowehaslo1');
    press();
    expect(passwordRequests().map((r) => [r.method, r.body])).toEqual([
      [
        'PATCH',
        JSON.stringify({
          old_password: 'zle haslo',
          password: 'nowehaslo1',
          password_confirmation: 'nowehaslo1',
        }),
      ],
    ]);
    // For a 422 the page shows its own fixed text at the current password, not the message in the
    // body.
    await act(() => devices.http.next('PATCH').respond(422, { message: 'Unprocessable' }));
    expect(screen.getByText('Nieprawidłowe aktualne hasło')).toBeTruthy();
    // The earlier mismatch message is not taken back by the matching press.
    expect(screen.getAllByText('Hasła się różnią')).toHaveLength(2);
    expect(drawer.settingsPage.value).toBe('password');

    // The mark from the 422 has to outlast another press and a different failure, and the typed
    // password must not be cleared.
    press();
    await act(() => devices.http.next('PATCH').respond(500, {}));
    expect(screen.getByText('Nieprawidłowe aktualne hasło')).toBeTruthy();
    expect((screen.getByLabelText('Aktualne hasło') as HTMLInputElement).value).toBe('zle haslo');
  });

  it('a 200 returns to the user page with the success toast', async () => {
    fill('demo1234', 'nowehaslo1', 'nowehaslo1');
    press();
    await act(() => devices.http.next('PATCH').respond(200, { data: { card: { number: '1' } } }));
    expect(drawer.settingsPage.value).toBe('user');
    expect(toasts()).toEqual(['success: Poprawnie zmieniono hasło']);
  });

  // A 200 with an HTML body belongs with the failures: the status alone must not send the user
  // back as if the password had been changed.
  it.each([
    ['another status', (p: Pending) => p.respond(500), 'danger: Wystąpił błąd, spróbuj ponownie za chwilę'],
    [
      'no answer',
      (p: Pending) => p.fail(new Error('Brak połączenia')),
      'danger: Wystąpił błąd, spróbuj ponownie za chwilę',
    ],
    [
      'a success that is not JSON',
      (p: Pending) => p.respond(200, '<html>Portal</html>'),
      'danger: Wystąpił błąd, spróbuj ponownie za chwilę',
    ],
  ])(
    '%s leaves the page as it is, says so once, and the button works again',
    async (_case, answer, toast) => {
      fill('demo1234', 'nowehaslo1', 'nowehaslo1');
      press();
      await act(() => answer(devices.http.next('PATCH')));
      expect(drawer.settingsPage.value).toBe('password');
      expect(screen.queryByText('Nieprawidłowe aktualne hasło')).toBeNull();
      expect(toasts()).toEqual([toast]);
      // The press after the failure must really send, so the count of two proves that the loading
      // state was released and not just that the button looks enabled.
      press();
      expect(passwordRequests()).toHaveLength(2);
    },
  );
});
