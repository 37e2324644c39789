/*
 * Checks how requests are built, sent and reported by ApiHelper, and how the plain functions
 * beside it judge an answer or word a failure. Requests go to a fake HTTP device that holds them
 * until the test responds or fails them, so a case starts a request, inspects or settles the
 * pending one, and only then awaits the result. Effects are read from shared state: the message
 * queue, the auth controller, the key-value store and the captured console. The tests of
 * successData and failureText need no app, as they pass in hand-made answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find } from '../core/registry';
import { messages } from '../core/messages';
import { AuthController } from '../controllers/AuthController';
import type { FakeDevices } from '../platform/fake';
import { setUpTestApp, signInForTest } from '../test/appFixture';
import { NO_ANSWER_IN_TIME_TEXT, NO_CONNECTION_TEXT, NoAnswerError } from '../platform/http/failure';
import { ApiHelper, failureText, isTimeOut, showNoAnswer, successData, TRY_AGAIN_TEXT } from './api_helper';

let devices: FakeDevices;
let auth: AuthController;

describe('ApiHelper', () => {
  beforeEach(() => {
    devices = setUpTestApp();
    auth = find(AuthController);
    // Replaced for two reasons: the helper's printed lines stay out of the test output, and the
    // cases below can assert on the recorded calls.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('sends no Authorization header with %s', async (_, token) => {
    // With undefined the key is not written at all, while '' is stored as text. Both are falsy in
    // the helper's token check, so neither may yield a header.
    if (token !== undefined) void devices.keyValueStore.setString('token', token);
    const request = new ApiHelper().getRequest('http://api/x');
    const { headers } = devices.http.next('GET').request;
    expect(headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    await devices.http.next('GET').respond(200);
    await request;
  });

  it('sends the stored token unchanged and reads it afresh for every request', async () => {
    const api = new ApiHelper();
    void devices.keyValueStore.setString('token', 'Bearer first');
    void api.postRequest('http://api/a', { a: 1 });
    void devices.keyValueStore.setString('token', 'raw-second');
    void api.patchRequest('http://api/b', {});
    // Neither request has been answered. The helper reads the token and hands the request over
    // before its first await, so the first keeps 'Bearer first' although the store changed right
    // after it. 'raw-second' shows that no prefix is added.
    const [first, second] = devices.http.pending.map((p) => p.request);
    expect(first.headers.Authorization).toBe('Bearer first');
    expect(first.body).toBe('{"a":1}');
    expect(second.headers.Authorization).toBe('raw-second');
    expect(second.method).toBe('PATCH');
  });

  it('prints the status of every GET answer', async () => {
    const request = new ApiHelper().getRequest('http://api/x');
    await devices.http.next().respond(204);
    await request;
    expect(console.log).toHaveBeenCalledWith('RESPONSE FROM API: 204');
  });

  // All three differ from 200 and so reach handleError, which acts on 401 alone. Reading a 403 as
  // the end of the session would break this case.
  it('hands 201, 204 and 403 to the caller without signing out', async () => {
    signInForTest(devices);
    const api = new ApiHelper();
    for (const status of [201, 204, 403]) {
      const request = api.postRequest('http://api/x', {});
      await devices.http.next().respond(status);
      expect((await request).status).toBe(status);
    }
    expect(auth.isLogged.value).toBe(true);
    expect(messages.showing).toBeUndefined();
  });

  it('signs out with the danger toast on 401 and still returns the answer', async () => {
    signInForTest(devices);
    // Set to true first, so that the false expected below can only come from the handling of the
    // 401.
    auth.setLoading(true);
    const request = new ApiHelper().getRequest('http://api/coupons');
    await devices.http.next().respond(401, { data: [] });
    expect((await request).status).toBe(401);
    expect(messages.showing).toMatchObject({
      kind: 'danger',
      text: 'Niepoprawne dane, lub użytkownik nie istnieje',
    });
    expect(auth.isLogged.value).toBe(false);
    expect(auth.token.value).toBe('');
    expect(auth.loading.value).toBe(false);
    // The stored copy matters as much as the controller's: the next request takes its token from
    // the store.
    expect(devices.keyValueStore.getString('token')).toBe('');
  });

  // The second column names the one place where the failure may appear. Both checks below run for
  // every row, so a POST must print and show no toast, and a DELETE must do neither.
  it.each([
    ['GET', 'toast', (api: ApiHelper) => api.getRequest('http://api/x')],
    ['PATCH', 'toast', (api: ApiHelper) => api.patchRequest('http://api/x', {})],
    ['POST', 'console', (api: ApiHelper) => api.postRequest('http://api/x', {})],
    ['DELETE', 'nothing', (api: ApiHelper) => api.deleteRequest({})],
  ])('reports a %s without answer by %s and fails', async (_, report, send) => {
    const request = send(new ApiHelper());
    // Attached before the request fails, so the rejection already has a handler when it occurs;
    // otherwise it could be reported as unhandled.
    const failed = expect(request).rejects.toThrow('Brak połączenia z serwerem');
    await devices.http.next().fail();
    await failed;
    // The user reads the platform's sentence, not a developer's "Error: …".
    expect(messages.showing?.text).toBe(report === 'toast' ? 'Brak połączenia z serwerem' : undefined);
    expect(vi.mocked(console.log).mock.calls.some(([line]) => line === 'Brak połączenia z serwerem')).toBe(
      report === 'console',
    );
  });

  it('sends the deletion to the account path with an empty body', async () => {
    void new ApiHelper().deleteRequest({});
    expect(devices.http.next().request).toMatchObject({ method: 'DELETE', url: '/api/auth/me', body: '{}' });
  });
});

describe('successData', () => {
  // A string goes in as the raw body, which allows pages, empty bodies and exact JSON text; any
  // other value is serialised first.
  const answer = (status: number, body: unknown) => ({
    status,
    headers: {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const user = { name: 'Anna', card: { number: '1' } };

  it.each([
    // [what, status, body, expected, success?]
    ['the user record', 200, { data: user }, 'user', true],
    ['a status the operation does not count', 202, { data: user }, 'user', false],
    ['a page that is not JSON', 200, '<html>Portal</html>', 'user', false],
    ['a JSON list', 200, [user], 'user', false],
    ['an object without "data"', 200, { ok: true }, 'user', false],
    ['a "data" of null', 200, { data: null }, 'user', false],
    ['a user record without its card', 200, { data: { name: null, card: null } }, 'user', false],
    ['a record', 200, { data: { number: '1' } }, 'record', true],
    ['a list where a record belongs', 200, { data: [] }, 'record', false],
    ['a list', 200, { data: [] }, 'list', true],
    ['a record where a list belongs', 200, { data: {} }, 'list', false],
    ['an empty body', 200, '', 'nothing', true],
    ['any JSON object', 200, { data: null }, 'nothing', true],
    ['a 204', 204, '', 'nothing', true],
    ['a page where nothing belongs', 200, '<html>Portal</html>', 'nothing', false],
    ['a list where nothing belongs', 200, [], 'nothing', false],
  ] as const)('%s (%i, expecting %s): %s', (_, status, body, expected, success) => {
    // Compares the result itself, not its data: a success expecting 'nothing' returns { data:
    // undefined }, which would pass for a failure if only data were read. The 202 row fails on
    // status alone, since its body is a valid user record.
    expect(successData(answer(status, body), [200, 204], expected) !== undefined).toBe(success);
  });

  // For the first row refusalErrors gives x: 'Złe pole' and y: 'Drugie', and the first value wins.
  // In the row with e: [], f: [3] and g: [''] each field is left out, so the map is empty and the
  // general sentence takes over.
  it.each([
    // [what, status, body, text]
    ['the first field message of a refusal', 422, { errors: { x: ['Złe pole'], y: ['Drugie'] } }, 'Złe pole'],
    [
      'the field message, not the "message" beside it',
      429,
      { message: 'Too Many', errors: { e: ['Zbyt wiele'] } },
      'Zbyt wiele',
    ],
    [
      'the general sentence for a refusal with only a "message"',
      429,
      { message: 'Too Many Attempts.' },
      TRY_AGAIN_TEXT,
    ],
    ['the general sentence for a 401 of a framework', 401, { message: 'Unauthenticated.' }, TRY_AGAIN_TEXT],
    [
      'the general sentence for a 500 with a message',
      500,
      { message: 'Internal Server Error' },
      TRY_AGAIN_TEXT,
    ],
    [
      'the general sentence for a 5xx even with field messages',
      503,
      { errors: { e: ['Service down'] } },
      TRY_AGAIN_TEXT,
    ],
    [
      'the general sentence for "errors" of another shape',
      422,
      { errors: 'The given data was invalid.' },
      TRY_AGAIN_TEXT,
    ],
    [
      'the general sentence for field lists without a text',
      422,
      { errors: { e: [], f: [3], g: [''] } },
      TRY_AGAIN_TEXT,
    ],
    ['the general sentence for a page', 500, '<html>', TRY_AGAIN_TEXT],
    ['the general sentence for a malformed success', 200, { errors: { e: ['OK'] } }, TRY_AGAIN_TEXT],
  ])('a failure reads %s', (_, status, body, text) => {
    expect(failureText(answer(status, body))).toBe(text);
  });

  // The body is written as JSON text because __proto__ in an object literal would set the
  // prototype and vanish when serialised. JSON.parse makes it an own field, which a map with an
  // ordinary prototype would lose on assignment.
  it('reads a field named "__proto__" as a field, not as the prototype', () => {
    expect(failureText(answer(422, '{"errors":{"__proto__":["Złe pole"]}}'))).toBe('Złe pole');
  });
});

describe('showNoAnswer', () => {
  // The queue is one shared object and showing gives its oldest entry, so a toast left by an
  // earlier case would be read in place of the new one.
  beforeEach(() => {
    setUpTestApp();
  });

  // A time-out needs both the class and the message: the second row has the right class with
  // another text, the third is a plain Error. The third also shows that the failure's own text
  // stays out of the toast.
  it.each([
    ['a time-out', new NoAnswerError(NO_ANSWER_IN_TIME_TEXT), 'Serwer nie odpowiada', true],
    ['a lost connection', new NoAnswerError(NO_CONNECTION_TEXT), TRY_AGAIN_TEXT, false],
    ['a malformed answer', new Error('malformed answer: <html>'), TRY_AGAIN_TEXT, false],
  ])('after %s says "%s"', (_, failure, text, timedOut) => {
    showNoAnswer(failure);
    expect(messages.showing).toMatchObject({ kind: 'danger', text });
    expect(isTimeOut(failure)).toBe(timedOut);
  });
});
