/*
 * Runs the real AuthService against fake devices and checks what its account operations leave
 * behind. A test starts an operation without waiting for it, takes the resulting request from the
 * fake HTTP queue with `next`, and answers it with `respond` or breaks it with `fail`. Several
 * operations return nothing, so the results are read from shared state: the AuthController's
 * values, the message queue, the navigation stack, the key-value store and the requests still
 * pending. Awaiting the answer lets the service react before the assertions run, so the order is
 * start, answer, assert. The record-retry tests also replace the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../core/registry';
import { messages } from '../core/messages';
import { navigator } from '../core/navigator';
import { AuthController } from '../controllers/AuthController';
import { NotifyController } from '../controllers/NotifyController';
import { RECORD_RETRY_MS } from '../controllers/RecordRetry';
import type { FakeDevices } from '../platform/fake';
import type { Pending } from '../platform/http/fake';
import { NO_ANSWER_IN_TIME_TEXT, NoAnswerError } from '../platform/http/failure';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { AuthService } from './AuthService';

const record = { name: 'Anna', card: { number: '2900000000017', points: 650 } };
/**
 * The general failure text. Some tables below spell the same sentence out, so a change of wording
 * has to be made in those places too.
 */
const TRY_AGAIN = 'Wystąpił błąd, spróbuj ponownie za chwilę';
/**
 * Reads the queue at the moment of the call, in queue order. A toast that has closed is no longer
 * in the list, which the retry test relies on once it moves the clock.
 */
const toasts = () => messages.queue.value.map((m) => m.text);
/**
 * Lists the stack from the bottom up, so the last name is the page on top.
 */
const routes = () => navigator.stack.value.map((r) => r.name);

let devices: FakeDevices;
let auth: AuthController;

describe('AuthService', () => {
  beforeEach(() => {
    // The set-up comes before the lookup, so that `auth` is the same controller the service finds
    // in the registry when a test constructs it. Constructing a service before this point would
    // tie it to another state.
    devices = setUpTestApp();
    auth = find(AuthController);
    // Keeps the output quiet and also records the calls, because several tests assert on the exact
    // text the service prints.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  describe('login', () => {
    const body = { email: 'demo@example.com', password: 'demo1234', organization_id: 'org' };

    it('signs in on 200: token from the header, record, store, dashboard, toast, push registration', async () => {
      const notify = find(NotifyController);
      // The spy goes on the registered instance, which is the one the service holds, and is set
      // before the call. It has no replacement body, so the real method still runs.
      const guest = vi.spyOn(notify, 'setGuestToken');
      new AuthService().login(body);
      // Checked before any answer exists: the operation raises the flag ahead of its first
      // `await`, so it is already up when `login` returns.
      expect(auth.loading.value).toBe(true);
      const request = devices.http.next('POST', '/api/auth/login');
      expect(JSON.parse(request.request.body as string)).toEqual(body);
      await request.respond(200, { data: record }, { authorization: 'Bearer new' });
      // The header value is kept whole, `Bearer ` included, both in the controller and in the
      // store. Nothing strips or adds the prefix.
      expect(auth.token.value).toBe('Bearer new');
      expect(devices.keyValueStore.getString('token')).toBe('Bearer new');
      // The service's own code stores only `token`. The card number reaches the store through the
      // calls it makes with the record.
      expect(devices.keyValueStore.getString('card')).toBe('2900000000017');
      expect(auth.isLogged.value).toBe(true);
      // Signing in pushes the dashboard, so the earlier pages stay beneath it; a deletion, by
      // contrast, resets the stack.
      expect(routes()).toEqual(['/', '/Splash', '/Dashboard']);
      expect(toasts()).toEqual(['Poprawnie zalogowano']);
      expect(console.log).toHaveBeenCalledWith('AUTH true');
      expect(guest).toHaveBeenCalledWith(false);
      // The registration starts only after the sign-in has succeeded, as a second POST with its
      // own path and body.
      const deviceToken = devices.http.next('POST', '/api/auth/me');
      expect(JSON.parse(deviceToken.request.body as string)).toEqual({ device_token: 'fake-device-token' });
      // Answered in full, the quiet registration still adds no toast of its own.
      await deviceToken.respond(200, { data: record });
      // The accepted registration is followed by a fetch of the record, as after an accepted
      // `updateUserData`. Answering it shows that this fetch is silent as well.
      await devices.http.next('GET', '/api/auth/me').respond(200, { data: record });
      expect(toasts()).toEqual(['Poprawnie zalogowano']);
    });

    // The sentence is sent both as `message` and under `errors.email`, yet one toast is expected.
    // The following row, with `message` alone, gets the general text, so the field errors are what
    // brings the server's words to the user.
    const tooMany = 'Zbyt wiele prób. Spróbuj ponownie za chwilę.';
    // The first two rows send the same body: 401 gives a fixed text and ignores the field error,
    // while 422 shows its `x`.
    it.each([
      [401, { errors: { email: ['x'] } }, ['Niepoprawne dane, lub użytkownik nie istnieje']],
      [422, { errors: { email: ['x'] } }, ['x']],
      // The server could not deal with it now: the user is told, with the server's words only
      // when it refused in the contract's terms (a 4xx with "errors"), never those of a 5xx.
      [429, { message: tooMany, errors: { email: [tooMany] } }, [tooMany]],
      [429, { message: 'Too Many Attempts.' }, ['Wystąpił błąd, spróbuj ponownie za chwilę']],
      [500, { message: 'Internal Server Error' }, ['Wystąpił błąd, spróbuj ponownie za chwilę']],
      [503, { errors: { email: ['Service Unavailable'] } }, ['Wystąpił błąd, spróbuj ponownie za chwilę']],
      [502, '<html>Bad Gateway</html>', ['Wystąpił błąd, spróbuj ponownie za chwilę']],
      // A success status is not enough: the answer must carry the user record with its card.
      [200, '<html>Portal</html>', ['Wystąpił błąd, spróbuj ponownie za chwilę']],
      [200, { data: { name: null, card: null } }, ['Wystąpił błąd, spróbuj ponownie za chwilę']],
    ])('stays signed out on %s and subscribes the device as a guest', async (status, answer, shown) => {
      const guest = vi.spyOn(find(NotifyController), 'setGuestToken');
      new AuthService().login(body);
      await devices.http.next('POST', '/api/auth/login').respond(status, answer);
      expect(auth.isLogged.value).toBe(false);
      expect(auth.loading.value).toBe(false);
      expect(toasts()).toEqual(shown);
      expect(routes()).toEqual(['/', '/Splash']);
      // The status is printed for the two 200 rows too: `successData` accepts neither body, so
      // they take the same branch as a refusal.
      expect(console.log).toHaveBeenCalledWith(String(status));
      expect(console.log).toHaveBeenCalledWith('AUTH false');
      expect(guest).toHaveBeenCalledWith(true);
    });

    it('clears the flag and tells the user when no answer comes', async () => {
      new AuthService().login(body);
      // The request rejects, so the rest of the login operation is skipped, including its own
      // lowering of the flag. `run` catches the failure, lowers the flag and passes the failure on
      // to `showNoAnswer`.
      await devices.http.next('POST').fail();
      expect(auth.loading.value).toBe(false);
      expect(auth.isLogged.value).toBe(false);
      // `kind` is read only from messages styled as toasts. Any other style would put `false` in
      // the pair and fail the comparison.
      expect(messages.queue.value.map((m) => [m.style === 'toast' && m.kind, m.text])).toEqual([
        ['danger', 'Wystąpił błąd, spróbuj ponownie za chwilę'],
      ]);
    });
  });

  describe('updateMe and updateUserData', () => {
    it('send nothing without a token and leave the flag alone', () => {
      // With an empty token both methods return before `run`, so the flag is never raised and
      // needs no lowering.
      auth.token.value = '';
      const service = new AuthService();
      service.updateMe();
      service.updateUserData({ name: 'X' });
      expect(devices.http.sent).toEqual([]);
      expect(auth.loading.value).toBe(false);
    });

    it('signs in from a stored token when the record arrives', async () => {
      // Only the token is set, as after a restart with a stored sign-in. It is the arriving record
      // that makes `updateMe` turn `isLogged` on.
      auth.token.value = 'Bearer stored';
      new AuthService().updateMe();
      expect(auth.loading.value).toBe(true);
      await devices.http.next('GET', '/api/auth/me').respond(200, { data: record });
      expect(auth.isLogged.value).toBe(true);
      expect(auth.userName).toBe('Anna');
      expect(auth.loading.value).toBe(false);
    });

    it('shows the card number error before the e-mail error', async () => {
      auth.token.value = 'Bearer stored';
      new AuthService().updateMe();
      await devices.http
        .next('GET')
        .respond(422, { errors: { email: ['Zły e-mail'], name: ['?'], card_number: ['Zła karta'] } });
      // The body names the e-mail first and the card last, but the toasts come out card first. The
      // `name` message `?` is not shown at all.
      expect(toasts()).toEqual(['Zła karta', 'Zły e-mail']);
      expect(auth.loading.value).toBe(false);
    });

    // The answers of a server that cannot give the record now; none of them may end the sign-in.
    const answers: [string, (p: Pending) => Promise<void>, string][] = [
      ['500', (p) => p.respond(500, ''), TRY_AGAIN],
      ['429 with field messages', (p) => p.respond(429, { errors: { email: ['Zbyt wiele'] } }), 'Zbyt wiele'],
      ['429 with only a message', (p) => p.respond(429, { message: 'Too Many Attempts.' }), TRY_AGAIN],
      ['no answer', (p) => p.fail(), TRY_AGAIN],
      ['no answer in time', (p) => p.fail(new NoAnswerError(NO_ANSWER_IN_TIME_TEXT)), 'Serwer nie odpowiada'],
      ['a page that is not JSON', (p) => p.respond(200, '<html>Portal</html>'), TRY_AGAIN],
      ['a JSON list', (p) => p.respond(200, [record]), TRY_AGAIN],
      ['an object without "data"', (p) => p.respond(200, { ok: true }), TRY_AGAIN],
      ['a record of nulls', (p) => p.respond(200, { data: { name: null, card: null } }), TRY_AGAIN],
    ];

    // The second item of a row is a function, because the same answer is given four times: to the
    // first fetch and to three retries.
    it.each(answers)(
      'a stored sign-in stays signed in when the record fetch gets %s, says so, and tries again later',
      async (_, answer, shown) => {
        // The clock is replaced before the service runs, so that the retry timer is planned on the
        // fake one. The `finally` brings the real clock back even when an assertion throws, or
        // later tests would run on a stopped clock.
        vi.useFakeTimers();
        try {
          auth.token.value = 'Bearer stored';
          new AuthService().updateMe();
          await answer(devices.http.next('GET', '/api/auth/me'));
          expect(auth.isLogged.value).toBe(true);
          expect(auth.token.value).toBe('Bearer stored');
          expect(auth.loading.value).toBe(false);
          // One toast even without an answer: the request is sent with `quiet`, and `updateMe`
          // catches the rejection and tells the user itself.
          expect(toasts()).toEqual([shown]);

          // Retries wait longer each time and say nothing; the record that comes at last is shown.
          for (const wait of RECORD_RETRY_MS.slice(0, 3)) {
            // Pins the wait to the millisecond. For the first round, nothing is pending at
            // `RECORD_RETRY_MS[0] - 1`, and one millisecond later the request is there.
            await vi.advanceTimersByTimeAsync(wait - 1);
            expect(devices.http.pending).toEqual([]);
            await vi.advanceTimersByTimeAsync(1);
            // The next wait is planned only after this answer has been handled, so the rounds
            // cannot overlap and each wait counts from the previous answer.
            await answer(devices.http.next('GET', '/api/auth/me'));
            // The first toast has long closed; a retry adds none.
            expect(toasts()).toEqual([]);
          }
          await vi.advanceTimersByTimeAsync(RECORD_RETRY_MS[3]);
          await devices.http.next('GET', '/api/auth/me').respond(200, { data: record });
          expect(auth.userName).toBe('Anna');
          // The accepted record resets the retry plan. Moving on by ten times the fifth wait shows
          // that no timer is left over.
          await vi.advanceTimersByTimeAsync(10 * RECORD_RETRY_MS[4]);
          expect(devices.http.pending).toEqual([]);
        } finally {
          vi.useRealTimers();
        }
      },
    );

    it('only a 401 to the record fetch signs out, and then nothing is tried again', async () => {
      vi.useFakeTimers();
      try {
        auth.token.value = 'Bearer stored';
        new AuthService().updateMe();
        // The 500 comes first so that a retry is planned; the 401 then arrives on that retry
        // rather than on the original fetch.
        await devices.http.next('GET', '/api/auth/me').respond(500, '');
        await vi.advanceTimersByTimeAsync(RECORD_RETRY_MS[0]);
        await devices.http.next('GET', '/api/auth/me').respond(401, {});
        // For a 401 `updateMe` itself only lowers the flag: it neither sets `isLogged` nor plans a
        // retry. The clearing of the token checked here happens in the code it calls.
        expect(auth.isLogged.value).toBe(false);
        expect(auth.token.value).toBe('');
        await vi.advanceTimersByTimeAsync(10 * RECORD_RETRY_MS[4]);
        expect(devices.http.pending).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      ['a page that is not JSON', '<html>Portal</html>'],
      ['a JSON list', [record]],
      ['an object without "data"', { ok: true }],
    ])('a change answered 200 with %s is no success: general toast, no refetch', async (_, body) => {
      signInForTest(devices, record);
      new AuthService().updateUserData({ name: 'X' });
      await devices.http.next('POST', '/api/auth/me').respond(200, body);
      expect(toasts()).toEqual([TRY_AGAIN]);
      // The refetch is started only for an accepted change, so a 200 with an unusable body leaves
      // no request behind.
      expect(devices.http.pending).toEqual([]);
      expect(auth.loading.value).toBe(false);
    });

    it.each([
      [true, ['Poprawnie zaktualizowano dane użytkownika']],
      [false, []],
    ])('refetches the record after a change (toast %s)', async (toast, shown) => {
      signInForTest(devices, record);
      new AuthService().updateUserData({ device_token: 'd' }, { toast });
      await devices.http.next('POST', '/api/auth/me').respond(200, { data: record });
      // This fetch is taken but never answered. The success toast expected next therefore does not
      // wait for it, and the `toast` option governs the message only, not the refetch.
      expect(devices.http.next('GET', '/api/auth/me')).toBeDefined();
      expect(toasts()).toEqual(shown);
    });

    it('prints a refused change and shows its field message', async () => {
      signInForTest(devices, record);
      new AuthService().updateUserData({ card_number: '1' });
      await devices.http.next('POST').respond(422, { errors: { card_number: ['Karta zajęta'] } });
      // The body is printed as the raw JSON text received, not as a parsed object.
      expect(console.log).toHaveBeenCalledWith('{"errors":{"card_number":["Karta zajęta"]}}');
      expect(toasts()).toEqual(['Karta zajęta']);
      expect(devices.http.pending).toEqual([]);
      expect(auth.loading.value).toBe(false);
    });

    // `run` lowers the flag before it calls the handler, so the flag is cleared whether or not the
    // user is told.
    it.each([
      [true, ['Wystąpił błąd, spróbuj ponownie za chwilę']],
      [false, []],
    ])('a change without an answer clears the flag and, with toast %s, says so', async (toast, shown) => {
      signInForTest(devices, record);
      new AuthService().updateUserData({ name: 'X' }, { toast });
      await devices.http.next('POST').fail();
      expect(auth.loading.value).toBe(false);
      expect(toasts()).toEqual(shown);
    });
  });

  describe('recoverPassword', () => {
    const body = { email: 'demo@example.com', organization_id: 'org' };

    // All three rows are answered with the same `errors` body. For 200 and 204 it is ignored,
    // since no record is required there; for 422 its text becomes the toast.
    it.each([
      [200, 'Poprawnie wysłano wiadomość. Sprawdź swoją skrzynkę pocztową'],
      [204, 'Poprawnie wysłano wiadomość. Sprawdź swoją skrzynkę pocztową'],
      [422, 'Nie znaleziono'],
    ])('gives the status %s and shows %s', async (status, text) => {
      // The promise is kept and awaited only after the answer is given. Awaiting it here would
      // hang, as nothing would have answered the request.
      const result = new AuthService().recoverPassword(body);
      await devices.http
        .next('POST', '/request-reset')
        .respond(status, { errors: { email: ['Nie znaleziono'] } });
      expect(await result).toBe(status);
      expect(toasts()).toEqual([text]);
    });

    it.each([
      ['a page that is not JSON', 200, '<html>Portal</html>'],
      ['a JSON list', 200, []],
      ['a 5xx with a message', 503, { message: 'Service Unavailable' }],
    ])('an answer with %s is no success and says so', async (_, status, answer) => {
      const result = new AuthService().recoverPassword(body);
      await devices.http.next('POST', '/request-reset').respond(status, answer);
      // A malformed 200 is thrown inside the method and comes back as 500, so a caller cannot take
      // it for success. The 503 is an ordinary refusal and keeps its own number.
      expect(await result).toBe(status === 200 ? 500 : status);
      expect(toasts()).toEqual([TRY_AGAIN]);
    });

    it('gives 500 and the retry message when no answer comes', async () => {
      const result = new AuthService().recoverPassword(body);
      await devices.http.next('POST').fail();
      expect(await result).toBe(500);
      expect(toasts()).toEqual(['Wystąpił błąd, spróbuj ponownie za chwilę']);
    });
  });

  describe('updateUserPassword', () => {
    // A 422 gives no toast here: the status goes back to the page, which shows the message itself.
    it.each([
      [200, ['Poprawnie zmieniono hasło']],
      [422, []],
    ])('gives the status %s to the caller', async (status, shown) => {
      const result = new AuthService().updateUserPassword({
        old_password: 'a',
        password: 'b',
        password_confirmation: 'b',
      });
      expect(auth.loading.value).toBe(true);
      await devices.http.next('PATCH', '/api/auth/password/').respond(status, { data: record });
      expect(await result).toBe(status);
      expect(auth.loading.value).toBe(false);
      expect(toasts()).toEqual(shown);
    });

    // `undefined` in the last column stands for a rejected promise. A 500 or 429 still resolves
    // with its status after the toast, while a 200 without a usable record throws.
    it.each([
      ['500', 500, '', 500],
      ['429 with a message', 429, { message: 'Zbyt wiele prób' }, 429],
      ['a 200 that is not JSON', 200, '<html>Portal</html>', undefined],
      ['a 200 without "data"', 200, { ok: true }, undefined],
    ])('a change answered %s says so once; a malformed success fails', async (_, status, answer, result) => {
      const change = new AuthService().updateUserPassword({});
      // Both handlers are attached before the answer is sent, so a rejection is already handled
      // when it happens and can be compared like a value.
      const outcome = change.then(
        (code) => code,
        () => undefined,
      );
      await devices.http.next('PATCH').respond(status, answer);
      expect(await outcome).toBe(result);
      expect(toasts()).toEqual([TRY_AGAIN]);
      expect(auth.loading.value).toBe(false);
    });

    it('fails without a status when no answer comes', async () => {
      const result = new AuthService().updateUserPassword({});
      // The expectation is set up before the request fails, for otherwise the promise could reject
      // with no handler attached. It is awaited afterwards, or the test could end before checking
      // it.
      const failed = expect(result).rejects.toThrow();
      await devices.http.next('PATCH').fail();
      await failed;
      expect(auth.loading.value).toBe(false);
    });
  });

  describe('deleteUserAccount', () => {
    it.each([200, 204])('signs out and leaves the dashboard alone on %s', async (status) => {
      signInForTest(devices, record);
      new AuthService().deleteUserAccount();
      await devices.http.next('DELETE', '/api/auth/me').respond(status);
      expect(auth.isLogged.value).toBe(false);
      // The stack is reset, not pushed: the pages that were there, `/` and `/Splash`, are gone and
      // only the dashboard remains.
      expect(routes()).toEqual(['/Dashboard']);
      expect(toasts()).toEqual(['Poprawnie usunięto konto użytkownika']);
    });

    // A deletion needs no record in its answer, so an empty body or an object with `data: null`
    // will do. HTML or a JSON list with the same status is refused, as the next table shows.
    it.each([
      ['an empty body', ''],
      ['a JSON object', { data: null }],
    ])('a 200 with %s is a deletion', async (_, body) => {
      signInForTest(devices, record);
      new AuthService().deleteUserAccount();
      await devices.http.next('DELETE').respond(200, body);
      expect(auth.isLogged.value).toBe(false);
      expect(toasts()).toEqual(['Poprawnie usunięto konto użytkownika']);
    });

    it.each([
      ['a page that is not JSON', 200, '<html>Portal</html>', TRY_AGAIN],
      ['a JSON list', 200, [], TRY_AGAIN],
      ['a 500', 500, '', TRY_AGAIN],
      ['a 429 with a message', 429, { message: 'Too Many Attempts.' }, TRY_AGAIN],
      ['a 429 with field messages', 429, { errors: { email: ['Zbyt wiele zapytań'] } }, 'Zbyt wiele zapytań'],
    ])('an answer with %s keeps the account and says so once', async (_, status, body, shown) => {
      signInForTest(devices, record);
      new AuthService().deleteUserAccount();
      await devices.http.next('DELETE').respond(status, body);
      expect(auth.isLogged.value).toBe(true);
      // Neither the logout nor the reset has run, so the stack is as the sign-in helper left it.
      expect(routes()).toEqual(['/', '/Splash']);
      expect(toasts()).toEqual([shown]);
    });

    it('a deletion without an answer keeps the account and says so', async () => {
      signInForTest(devices, record);
      new AuthService().deleteUserAccount();
      // This operation does not go through `run`; its own `catch` prints the failure and shows the
      // toast.
      await devices.http.next('DELETE').fail();
      expect(auth.isLogged.value).toBe(true);
      expect(toasts()).toEqual(['Wystąpił błąd, spróbuj ponownie za chwilę']);
    });

    it('shows only the field errors when refused', async () => {
      signInForTest(devices, record);
      new AuthService().deleteUserAccount();
      await devices.http.next('DELETE').respond(403, { errors: { email: ['Nie można'] } });
      expect(auth.isLogged.value).toBe(true);
      expect(toasts()).toEqual(['Nie można']);
      expect(console.log).toHaveBeenCalledWith('403');
      // The word `error` is printed in addition to the status because the decoded body has an
      // `errors` entry.
      expect(console.log).toHaveBeenCalledWith('error');
    });
  });

  describe('a write that got no answer in time', () => {
    // The failure that the service treats as a time-out. A plain `fail()` does not count as one,
    // and the two tests over `writes` differ in just this.
    const timeOut = () => new NoAnswerError(NO_ANSWER_IN_TIME_TEXT);
    // Each account write, and the request it sends.
    const writes: [string, (service: AuthService) => unknown, string, string][] = [
      ['the account data', (s) => s.updateUserData({ name: 'Joanna' }), 'POST', '/api/auth/me'],
      ['the card number', (s) => s.updateUserData({ card_number: '123' }), 'POST', '/api/auth/me'],
      ['the password', (s) => s.updateUserPassword({}).catch(() => {}), 'PATCH', '/api/auth/password/'],
      ['the deletion', (s) => s.deleteUserAccount(), 'DELETE', '/api/auth/me'],
    ];

    // The password row swallows its rejection, because `updateUserPassword` throws again after
    // telling the user. The other three operations return nothing and handle their failures
    // inside.
    it.each(writes)(
      '(%s) says the server did not answer and fetches the record, which may have changed',
      async (_, write, method, path) => {
        signInForTest(devices, record);
        write(new AuthService());
        await devices.http.next(method, path).fail(timeOut());
        expect(toasts()).toEqual(['Serwer nie odpowiada']);
        const changed = { ...record, name: 'Joanna' };
        await devices.http.next('GET', '/api/auth/me').respond(200, { data: changed });
        // The new name can only come from the fetched record: the password, card and deletion rows
        // never send a name, yet they too end with `Joanna` instead of `Anna`.
        expect(auth.userName).toBe('Joanna');
        expect(auth.loading.value).toBe(false);
        // The refetch is quiet and its success shows nothing, so the time-out toast remains the
        // only one.
        expect(toasts()).toEqual(['Serwer nie odpowiada']);
      },
    );

    it.each(writes)('(%s) lost for want of a connection fetches nothing', async (_, write, method, path) => {
      signInForTest(devices, record);
      write(new AuthService());
      await devices.http.next(method, path).fail();
      expect(toasts()).toEqual([TRY_AGAIN]);
      // Without a time-out `afterTimeOut` does nothing, so the record shown before stays as it
      // was.
      expect(devices.http.pending).toEqual([]);
    });

    it('a sign-in or a reset request that timed out says so too', async () => {
      const body = { email: 'demo@example.com', password: 'demo1234', organization_id: 'org' };
      new AuthService().login(body);
      await devices.http.next('POST', '/api/auth/login').fail(timeOut());
      const reset = new AuthService().recoverPassword(body);
      await devices.http.next('POST', '/request-reset').fail(timeOut());
      expect(await reset).toBe(500);
      expect(toasts()).toEqual(['Serwer nie odpowiada', 'Serwer nie odpowiada']);
      // Neither operation calls `afterTimeOut`, so a time-out here leads to no record fetch; the
      // user gets one toast from each.
      expect(devices.http.pending).toEqual([]);
    });
  });
});
