/*
 * Tests registration from the empty form to the automatic sign-in, through the rendered screen.
 * HTTP, camera and object URLs are fakes, so a test decides what the camera returns and when the
 * server answers. The multipart body is parsed back into its parts, which checks what would go
 * over the wire, names, order and file bytes included. Most tests start from fillValidForm and
 * then change the one thing they are about.
 */
import busboy from 'busboy';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { messages } from '../../../core/messages';
import { navigator } from '../../../core/navigator';
import { find } from '../../../core/registry';
import { organizationId } from '../../../constants/settings';
import { EndDrawerController } from '../../../controllers/EndDrawerController';
import { ShopsController } from '../../../controllers/ShopsController';
import { fixturePhoto } from '../../../platform/camera/fake';
import type { HttpRequest } from '../../../platform/http/types';
import { setUpTestApp } from '../../../test/appFixture';
import { Register } from './Register';

let devices: ReturnType<typeof setUpTestApp>;

/**
 * Takes the key of the top route, so /Register has to be on the stack before this is called.
 */
const renderRegister = () => render(<Register routeKey={navigator.stack.value.at(-1)!.key} />);

const registerRequests = () => devices.http.sent.filter((r) => r.url.endsWith('/api/auth/register/'));
const button = () => screen.getByRole('button', { name: 'ZAREJESTRUJ SIĘ' }) as HTMLButtonElement;
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
/**
 * A click toggles: ticking a box that is already on switches it off, which several tests use.
 */
const tick = (label: string) => fireEvent.click(screen.getByLabelText(label));
const press = () => fireEvent.click(button());
/**
 * Puts the kind in front where a message has one, as in "success: …", so text and kind are
 * compared together.
 */
const toasts = () => messages.queue.value.map((m) => ('kind' in m ? `${m.kind}: ${m.text}` : m.text));

/** Every message the form shows: under the fields and the form's own. */
const shownMessages = () =>
  [...document.querySelectorAll('.text-input__error, [role="alert"]')].map((e) => e.textContent);

/**
 * Fills just what the form requires and leaves the card options off. Store 12 has to be in the
 * list given to ShopsController, or the select has no such option to choose.
 */
function fillValidForm() {
  type('Imię', 'Łucja');
  type('E-mail', 'lucja@example.com');
  type('Hasło', 'haslo123');
  fireEvent.change(screen.getByLabelText('Preferowany sklep'), { target: { value: '12' } });
  tick('Akceptacja regulaminu');
}

/**
 * The async act waits for the fake camera's answer to be taken in, so callers can look for the
 * thumbnail right after.
 */
async function takePhoto(card: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: `Zrób zdjęcie ${card}` }));
  });
}

/**
 * One part of a multipart body: a text field carries value, a file carries fileName and bytes.
 */
interface Part {
  name: string;
  value?: string;
  fileName?: string;
  bytes?: Buffer;
}

/**
 * Reads the body with a real multipart parser and resolves with the parts in the order they stand
 * in it.
 */
async function parts(request: HttpRequest): Promise<Part[]> {
  const body = Buffer.from(await (request.body as Blob).arrayBuffer());
  return new Promise((resolve, reject) => {
    const found: Part[] = [];
    // The Content-Type header carries the boundary, without which the body cannot be split.
    const parser = busboy({ headers: { 'content-type': request.headers['Content-Type'] } });
    parser.on('field', (name, value) => found.push({ name, value }));
    parser.on('file', (name, stream, info) => {
      const part: Part = { name, fileName: info.filename };
      // Added before its content has been read, so that files keep their place in the order; the
      // bytes are filled in when the stream ends.
      found.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => (part.bytes = Buffer.concat(chunks)));
    });
    // Close comes when the whole body has been processed, so the file parts have their bytes by
    // then.
    parser.on('close', () => resolve(found));
    parser.on('error', reject);
    parser.end(body);
  });
}

describe('Register', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Gives a new random URL on each call, so a photo whose URL was created a second time would
    // show up as a changed src.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:photo-${Math.random()}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    devices = setUpTestApp();
    find(ShopsController).setList([
      { id: 12, city: 'Gdynia', address: 'ul. Morska 1' },
      { id: 13, city: 'Sopot', address: 'al. Główna 2' },
    ]);
    navigator.push('/Register');
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows every message of an empty form at once and sends nothing', () => {
    renderRegister();
    press();
    // The list is in document order: name, e-mail, password, store, terms. The first two share one
    // text. A card number is not asked for, as its option is off.
    expect(shownMessages()).toEqual([
      'Pole nie może być puste',
      'Pole nie może być puste',
      'Hasło powinno być dłuższe niż 8 znaków',
      'Musisz wybrać sklep',
      'Akceptacja regulaminu jest wymagana',
    ]);
    expect(registerRequests()).toHaveLength(0);
  });

  // Each row spoils one thing in a valid form. For the terms the second tick takes the acceptance
  // back, while ticking a card option adds a requirement that is not yet met.
  it.each([
    ['an empty name', () => type('Imię', ''), 'Pole nie może być puste'],
    ['a malformed e-mail', () => type('E-mail', 'a@bcd'), 'Email nie jest poprawny'],
    ['a 7-character password', () => type('Hasło', '1234567'), 'Hasło powinno być dłuższe niż 8 znaków'],
    [
      'no store',
      () => fireEvent.change(screen.getByLabelText('Preferowany sklep'), { target: { value: '' } }),
      'Musisz wybrać sklep',
    ],
    ['unaccepted terms', () => tick('Akceptacja regulaminu'), 'Akceptacja regulaminu jest wymagana'],
    ['an empty card number', () => tick('Mam już kartę Brenvik'), 'Pole nie może być puste'],
    [
      'a big-family card without photo',
      () => tick('Mam Kartę Dużej Rodziny'),
      'Musisz dodać zdjęcie Karty Dużej Rodziny',
    ],
    ['a senior card without photo', () => tick('Mam Kartę Seniora'), 'Musisz dodać zdjęcie Karty Seniora'],
  ])('stops at %s with its message alone', (_, breakIt, message) => {
    renderRegister();
    fillValidForm();
    breakIt();
    press();
    // Comparing the whole list also proves that no other field complains.
    expect(shownMessages()).toEqual([message]);
    expect(registerRequests()).toHaveLength(0);
  });

  it('sends the eleven text parts in order, then both photos, with no authorization', async () => {
    // A stored token is needed for the authorization check to mean anything: the header must be
    // missing although the app has one to send.
    devices = setUpTestApp({ token: 'Bearer stored' });
    // The new fixture comes without the stores set in beforeEach, so the chosen one is listed
    // again.
    find(ShopsController).setList([{ id: 12, city: 'Gdynia', address: 'ul. Morska 1' }]);
    renderRegister();
    fillValidForm();
    tick('Zgoda na marketing');
    tick('Mam już kartę Brenvik');
    type('Numer karty', '2900000000017');
    // Switching the card off empties its number.
    tick('Mam już kartę Brenvik');
    const bfc = fixturePhoto('IMG_bfc.jpg');
    const senior = fixturePhoto('IMG_senior.jpg');
    tick('Mam Kartę Dużej Rodziny');
    // Has to be set before the press, since the fake camera hands out what is in next when asked.
    // The two photos differ, so the comparison below would notice them swapped.
    devices.camera.next = bfc;
    await takePhoto('Karty Dużej Rodziny');
    tick('Mam Kartę Seniora');
    devices.camera.next = senior;
    await takePhoto('Karty Seniora');
    press();

    const [request] = registerRequests();
    expect(request.method).toBe('POST');
    expect(request.headers.Authorization).toBeUndefined();
    expect(request.headers.Accept).toBe('application/json');
    // Eleven text parts and then two files. Untouched or emptied fields are still sent as empty
    // strings, here the phone number and the card number, and accepted options are sent as "1".
    expect(await parts(request)).toEqual([
      { name: 'name', value: 'Łucja' },
      { name: 'email', value: 'lucja@example.com' },
      { name: 'phone_number', value: '' },
      { name: 'password', value: 'haslo123' },
      { name: 'preferred_store_id', value: '12' },
      { name: 'terms_and_conditions_accepted', value: '1' },
      { name: 'marketing_consent_granted', value: '1' },
      { name: 'card_number', value: '' },
      { name: 'organization_id', value: organizationId },
      { name: 'claim_bfc', value: '1' },
      { name: 'claim_senior_card', value: '1' },
      { name: 'bfc_photo', fileName: 'IMG_bfc.jpg', bytes: Buffer.from(await bfc.arrayBuffer()) },
      {
        name: 'senior_card_photo',
        fileName: 'IMG_senior.jpg',
        bytes: Buffer.from(await senior.arrayBuffer()),
      },
    ]);
  });

  it('on success opens the login screen, shows the toast and signs in with the typed data', async () => {
    renderRegister();
    fillValidForm();
    // Both clicks fall into one act, before the button is redrawn as disabled, and still a single
    // request may leave.
    act(() => {
      button().click();
      button().click();
    });
    expect(registerRequests()).toHaveLength(1);
    expect(button().disabled).toBe(true);
    await act(() =>
      devices.http
        .next('POST', '/api/auth/register/')
        .respond(201, { data: { name: 'Łucja', card: { number: '1' } } }),
    );
    expect(button().disabled).toBe(false);
    // The login screen comes first; the dashboard follows when the automatic sign-in below has
    // been answered.
    expect(navigator.current).toBe('/Login');
    expect(toasts()).toEqual(['success: Poprawnie zarejestrowano, zaloguj się']);
    // Nobody pressed a sign-in button: the successful registration itself sent this request with
    // the e-mail and password from the form.
    const login = devices.http.next('POST', '/api/auth/login');
    expect(JSON.parse(login.request.body as string)).toEqual({
      email: 'lucja@example.com',
      password: 'haslo123',
      organization_id: organizationId,
    });
    // The token arrives in the authorization header of the response, not in its body.
    await act(() =>
      login.respond(200, { data: { name: 'Łucja', card: { number: '1' } } }, { authorization: 'Bearer n' }),
    );
    expect(navigator.current).toBe('/Dashboard');
  });

  // The server's own words are shown when the answer has them, as with the 422. With no answer at
  // all, or with a body that cannot be read as JSON, the general message takes their place.
  it.each([
    [
      'a refusal',
      (p: ReturnType<typeof devices.http.next>) =>
        p.respond(422, { errors: { email: ['Konto z tym adresem e-mail już istnieje'] } }),
      ['danger: Konto z tym adresem e-mail już istnieje'],
    ],
    [
      'no answer',
      (p: ReturnType<typeof devices.http.next>) => p.fail(),
      ['danger: Wystąpił błąd, spróbuj ponownie za chwilę'],
    ],
    [
      'a body that is no JSON',
      (p: ReturnType<typeof devices.http.next>) => p.respond(502, 'Bad gateway'),
      ['danger: Wystąpił błąd, spróbuj ponownie za chwilę'],
    ],
  ])('after %s the form keeps everything and the button works again', async (_, answer, shown) => {
    renderRegister();
    fillValidForm();
    tick('Mam Kartę Dużej Rodziny');
    await takePhoto('Karty Dużej Rodziny');
    press();
    await act(() => answer(devices.http.next('POST', '/api/auth/register/')));
    expect(toasts()).toEqual(shown);
    expect(navigator.current).toBe('/Register');
    expect(button().disabled).toBe(false);
    expect((screen.getByLabelText('Imię') as HTMLInputElement).value).toBe('Łucja');
    expect((screen.getByLabelText('Preferowany sklep') as HTMLSelectElement).value).toBe('12');
    expect(screen.getByRole('img', { name: 'Zdjęcie Karty Dużej Rodziny' })).toBeTruthy();
    // A second press without refilling anything must send again, which shows that both the form's
    // contents and the lock on the button are as before the first try.
    press();
    expect(registerRequests()).toHaveLength(2);
  });

  it('replaces the danger camera by the thumbnail once the photo is taken; a cancelled pick changes nothing', async () => {
    const { unmount } = renderRegister();
    tick('Mam Kartę Dużej Rodziny');
    // Pressing with the option on and no photo raises the photo error, the state this test starts
    // from. The other fields are empty too, which is why the checks use toContain and not the
    // whole list.
    press();
    const camera = screen.getByRole('button', { name: 'Zrób zdjęcie Karty Dużej Rodziny' });
    expect(camera.style.color).toBe('var(--color-danger)');
    // Null stands for a pick the user cancelled: the error stays and no thumbnail appears.
    devices.camera.next = null;
    await takePhoto('Karty Dużej Rodziny');
    expect(shownMessages()).toContain('Musisz dodać zdjęcie Karty Dużej Rodziny');
    expect(screen.queryByRole('img', { name: 'Zdjęcie Karty Dużej Rodziny' })).toBeNull();

    // Nothing is put into next this time, yet a photo arrives: the null held for one pick, and the
    // fake then returns a photo of its own.
    await takePhoto('Karty Dużej Rodziny');
    const thumbnail = screen.getByRole('img', { name: 'Zdjęcie Karty Dużej Rodziny' }) as HTMLImageElement;
    expect(shownMessages()).not.toContain('Musisz dodać zdjęcie Karty Dużej Rodziny');
    expect(screen.queryByRole('button', { name: 'Zrób zdjęcie Karty Dużej Rodziny' })).toBeNull();

    // Switching the option off and on keeps the photo.
    tick('Mam Kartę Dużej Rodziny');
    tick('Mam Kartę Dużej Rodziny');
    // The element was found before the two ticks and keeps its src even if it has left the page,
    // so it still tells the original URL.
    const url = thumbnail.getAttribute('src');
    expect(screen.getByRole('img', { name: 'Zdjęcie Karty Dużej Rodziny' }).getAttribute('src')).toBe(url);
    // Revoking while the option is merely off would leave a broken thumbnail when it comes back,
    // so the URL may be released when the screen goes and not earlier.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(url);
  });

  it.each([
    ['Mam Kartę Dużej Rodziny', 'Zasada działania Karty Dużej Rodziny', 'DrawerCardBFCShort'],
    ['Mam Kartę Seniora', 'Zasada działania Karty Seniora', 'DrawerCardSeniorShort'],
  ])('%s: the link opens the drawer on %s', (option, link, page) => {
    renderRegister();
    // The link is part of the card's block, so the option has to be on before it can be found.
    tick(option);
    fireEvent.click(screen.getByRole('button', { name: link }));
    const drawer = find(EndDrawerController);
    expect(drawer.isOpen.value).toBe(true);
    expect(drawer.drawerPage.value).toBe(page);
  });

  it('lists "Wybierz" and then every store', () => {
    renderRegister();
    const options = [...(screen.getByLabelText('Preferowany sklep') as HTMLSelectElement).options];
    // The two leading spaces are non-breaking ones, written as escapes to be visible here. The
    // empty value of the first entry is what counts as no store in the validation test.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['', 'Wybierz'],
      ['12', '\u00a0\u00a0Brenvik, Gdynia, ul. Morska 1'],
      ['13', '\u00a0\u00a0Brenvik, Sopot, al. Główna 2'],
    ]);
  });

  // With /Register pushed before each test, the expected route can only come from the press.
  it.each([
    ['Strona startowa', '/Dashboard'],
    ['Zapomniałem/am hasła', '/Recover'],
    ['Zaloguj się', '/Login'],
  ])('%s opens %s', (text, route) => {
    renderRegister();
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(navigator.current).toBe(route);
  });
});
