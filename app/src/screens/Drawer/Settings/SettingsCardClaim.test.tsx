/*
 * Runs one set of tests against both card pages, the big-family one and the senior one, with the
 * differences held in the CARDS table. The user record in AuthController decides which state a
 * page shows, so the tests either set that record directly or answer the fake HTTP requests that
 * lead to it. A claim goes out as a multipart POST and a removal as a JSON POST to the same
 * address. Where the request succeeds, the answer to a following GET of the record is what turns
 * the page to its pending text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { find } from '../../../core/registry';
import { endpoints } from '../../../constants/endpoints';
import { myColors } from '../../../constants/theme/colors';
import { AuthController } from '../../../controllers/AuthController';
import { TextsController } from '../../../controllers/TextsController';
import type { HttpRequest } from '../../../platform/http/types';
import type { FakeDevices } from '../../../platform/fake';
import { fixturePhoto } from '../../../platform/camera/fake';
import { settle, type Pending } from '../../../platform/http/fake';
import { NO_ANSWER_IN_TIME_TEXT, NO_CONNECTION_TEXT, NoAnswerError } from '../../../platform/http/failure';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import { SettingsKDR, SettingsSeniorCard } from './SettingsCardClaim';
import { openDialog, settleStartUp, toasts } from '../../../test/settingsKit';

/** Each part of a multipart body as its disposition line and, for a text part, its value. */
async function partsOf(request: HttpRequest): Promise<string[]> {
  // The boundary is chosen when the request is built, so it is read from the header rather than
  // expected to be a fixed text.
  const boundary = request.headers['Content-Type'].split('boundary=')[1];
  // latin1 turns each byte into exactly one character, so the photo's bytes cannot upset the split
  // below.
  const text = Buffer.from(await (request.body as Blob).arrayBuffer()).toString('latin1');
  // Two parts split into four pieces: the empty text before the first boundary, the two parts, and
  // the closing dashes. slice(1, -1) keeps the middle two.
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // Drops the line break after the boundary and the one before the next, then cuts at the
      // blank line between headers and content.
      const [head, value] = part.slice(2, -2).split('\r\n\r\n');
      const disposition = head.split('\r\n')[0];
      // A file part is reported without its content, so the tests compare the file's name but not
      // its bytes.
      return disposition.includes('filename=') ? disposition : `${disposition} = ${value}`;
    });
}

/**
 * Compared as a whole with the paragraph's raw text, so the line breaks and the space after them
 * count.
 */
const PENDING_TEXT = 'Twój wniosek został wysłany\n\n Rozpatrzenie może potrwać do 2 dni.';
const TRY_AGAIN = 'Wystąpił błąd, spróbuj ponownie za chwilę';

/**
 * status and granted name the two fields of the card record that steer the page. claimPart and
 * photoPart are the field names in the multipart body, resign is the entire JSON body of a
 * removal, and removal lists the dialog's texts in the order they appear. textPage says which text
 * the description dialog must pick.
 */
const CARDS = [
  {
    name: 'the big-family card page',
    Page: SettingsKDR,
    status: 'bfc_claim_status',
    granted: 'is_big_family_card',
    label: 'Mam Kartę Dużej Rodziny',
    explanation: /^W celu skorzystania z Karty Dużej Rodziny potrzebna jest jej weryfikacja/,
    photoMissing: 'Musisz dodać zdjęcie Karty Dużej Rodziny',
    link: 'Zasada działania Karty Dużej Rodziny',
    textPage: 'points_system_info',
    claimPart: 'claim_bfc',
    photoPart: 'bfc_photo',
    claimSent: 'success: Wysłano wniosek o akceptację Karty Dużej Rodziny',
    removal: [
      'Za chwilę usuniesz Kartę Dużej Rodziny.',
      'Operacja spowoduje wysłanie wniosku o usunięcie Karty Dużej Rodziny z systemu',
    ],
    removalButton: 'USUŃ KARTĘ DUŻEJ RODZINY',
    resign: { resign_bfc: true },
  },
  {
    name: 'the senior card page',
    Page: SettingsSeniorCard,
    status: 'senior_card_claim_status',
    granted: 'is_senior_card',
    label: 'Mam Kartę Seniora',
    explanation: /^W celu skorzystania z Karty Seniora potrzebna jest jej weryfikacja/,
    photoMissing: 'Musisz dodać zdjęcie Karty Seniora',
    link: 'Zasada działania Karty Seniora',
    textPage: 'senior_card_info',
    claimPart: 'claim_senior_card',
    photoPart: 'senior_card_photo',
    claimSent: 'success: Wysłano wniosek o akceptację Karty Seniora',
    removal: [
      'Za chwilę usuniesz Kartę Seniora.',
      'Operacja spowoduje wysłanie wniosku o usunięcie Karty Seniora z systemu',
    ],
    removalButton: 'USUŃ KARTĘ SENIORA',
    resign: { resign_senior_card: true },
  },
];

let devices: FakeDevices;
let auth: AuthController;

const photo = fixturePhoto('IMG_0001.jpg');
/**
 * Throws when the box is missing, so a test that expects no box queries for it instead.
 */
const checkBox = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'ZAPISZ ZMIANY' }) as HTMLButtonElement;
/**
 * Gives null when the button is absent, which is the case both while the box is unticked and once
 * a photo has replaced the button.
 */
const camera = () => screen.queryByRole('button', { name: 'Zrób zdjęcie karty' });
/**
 * Finds the waiting account POST. The send test calls it twice for one request: first to inspect
 * it, then to answer it.
 */
const claim = () => devices.http.next('POST', '/api/auth/me');
/**
 * Matches on method and address only, so a multipart claim would be counted as well. The removal
 * test sends none, which is why it can parse each body as JSON.
 */
const jsonPosts = () =>
  devices.http.sent.filter((r) => r.method === 'POST' && r.url.endsWith('/api/auth/me'));

beforeEach(async () => {
  // Keeps log output out of the test run; afterEach puts the real function back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  devices = setUpTestApp();
  // This record has neither a claim status nor a granted card, so the pages start with an empty
  // box. The token is the one the send test expects in the Authorization header.
  auth = signInForTest(devices, { name: 'Anna', card: { number: '1' } }, 'Bearer stored-token');
  // Gets the start-up requests out of the way, so that the tests can count what is sent from zero.
  await settleStartUp(devices);
});
afterEach(() => vi.restoreAllMocks());

describe.each(CARDS)('$name', (card) => {
  // Builds a user record with this page's own field names. For the big-family page,
  // record('pending', false) gives a card with bfc_claim_status 'pending' and is_big_family_card
  // false.
  const record = (status: string | null, granted: boolean) => ({
    name: 'Anna',
    card: { number: '1', [card.status]: status, [card.granted]: granted },
  });

  // Brings the page to the point where a claim can be sent. The order matters: the fake camera
  // needs its picture before the tap, and the camera button exists only after the box is ticked.
  // settle lets the picture arrive before the test goes on.
  async function tickAndPhotograph() {
    devices.camera.next = photo;
    fireEvent.click(checkBox(card.label));
    fireEvent.click(camera() as HTMLElement);
    await act(settle);
  }

  it('shows one of its three states from the user record and follows it', () => {
    // A pending status wins over the granted flag: although the card is granted here, the page
    // shows the waiting text and no box.
    auth.setUserData(record('resignation_pending', true));
    const { container } = render(<card.Page />);
    expect(container.querySelector('p')?.textContent).toBe(PENDING_TEXT);
    expect(screen.queryByRole('checkbox')).toBeNull();
    act(() => auth.setUserData(record(null, true)));
    expect(checkBox(card.label).checked).toBe(true);
    // With the card granted there is nothing to save; the only action left is unticking, which
    // opens the removal dialog.
    expect(screen.queryByRole('button', { name: 'ZAPISZ ZMIANY' })).toBeNull();
    act(() => auth.setUserData(record(null, false)));
    expect(checkBox(card.label).checked).toBe(false);
    expect(saveButton()).toBeTruthy();
    expect(screen.queryByText(card.explanation)).toBeNull();
    expect(camera()).toBeNull();
  });

  it('asks for a photo before sending; unticking clears the message, the photo stays through it', async () => {
    render(<card.Page />);
    fireEvent.click(saveButton());
    // An unticked box makes no claim, so saving asks for no photo.
    expect(screen.queryByText(card.photoMissing)).toBeNull();
    fireEvent.click(checkBox(card.label));
    expect(screen.getByText(card.explanation)).toBeTruthy();
    expect(screen.getByRole('button', { name: card.link })).toBeTruthy();
    fireEvent.click(saveButton());
    expect(screen.getByText(card.photoMissing)).toBeTruthy();
    // The camera button itself turns to the danger colour along with the message.
    expect((camera() as HTMLElement).style.color).toBe(colour('danger'));
    fireEvent.click(checkBox(card.label));
    expect(screen.queryByText(card.photoMissing)).toBeNull();
    // Nothing so far may have reached the server, neither the save without a tick nor the one
    // without a photo.
    expect(devices.http.sent).toHaveLength(0);

    fireEvent.click(checkBox(card.label));
    // Ticking again starts without the old warning, so the button is back to its normal colour.
    expect((camera() as HTMLElement).style.color).toBe(colour('gray3'));
    // null stands for a camera closed without a picture; the page must then keep offering the
    // button.
    devices.camera.next = null;
    fireEvent.click(camera() as HTMLElement);
    await act(settle);
    expect(camera()).toBeTruthy();
    // No picture is set before this second tap, yet one is expected, so the null above counts for
    // a single shot.
    fireEvent.click(camera() as HTMLElement);
    await act(settle);
    expect(camera()).toBeNull();
    const thumbnail = screen.getByRole('img', { name: 'Zdjęcie karty' }) as HTMLImageElement;
    expect(thumbnail.width).toBeGreaterThan(0);
    // The thumbnail is square, whatever the shape of the photo.
    expect(thumbnail.height).toBe(thumbnail.width);
    // Unticks and ticks again; the thumbnail must come back without a new photo.
    fireEvent.click(checkBox(card.label));
    fireEvent.click(checkBox(card.label));
    expect(screen.getByRole('img', { name: 'Zdjęcie karty' })).toBeTruthy();
  });

  it('sends the claim with the stored token, one text part and one file part, then shows Pending', async () => {
    render(<card.Page />);
    await tickAndPhotograph();
    // Both clicks happen inside one act, like a double tap quicker than the redraw that disables
    // the button. Still just one request may go out.
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    expect(devices.http.sent).toHaveLength(1);
    const { request } = claim();
    expect([request.method, request.url]).toEqual(['POST', endpoints.me()]);
    expect(request.headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer stored-token',
    });
    expect(request.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
    // The parts are compared in order: the text field with the value 1 first, then the photo under
    // the name the camera gave it.
    expect(await partsOf(request)).toEqual([
      `Content-Disposition: form-data; name="${card.claimPart}" = 1`,
      `Content-Disposition: form-data; name="${card.photoPart}"; filename="IMG_0001.jpg"`,
    ]);
    expect(saveButton().disabled).toBe(true);
    // The answer to the claim still has a null status, so the pending text cannot come from here
    // and has to wait for the GET below.
    await act(() => claim().respond(201, { data: record(null, false) }));
    expect(toasts()).toEqual([card.claimSent]);
    // The success message is already up, but the record is still being fetched, and the button
    // stays disabled until that is over.
    expect(saveButton().disabled).toBe(true);
    await act(() =>
      devices.http.next('GET', '/api/auth/me').respond(200, { data: record('pending', false) }),
    );
    expect(auth.loading.value).toBe(false);
    expect(screen.getByText(/Twój wniosek został wysłany/)).toBeTruthy();
  });

  // Each row gives a title, the reply to the claim and the exact toasts in order. In the first row
  // the reply lists the e-mail before the card number and the toasts turn that round, while the
  // field x is left out. The third row shows that an unknown field does get its message when it is
  // the only one.
  it.each([
    [
      'field errors show both messages, the card number first',
      (p: Pending) =>
        p.respond(422, { errors: { email: ['Zły e-mail'], card_number: ['Zła karta'], x: ['-'] } }),
      ['danger: Zła karta', 'danger: Zły e-mail'],
    ],
    [
      'a 5xx with a message of its own reads the general sentence',
      (p: Pending) => p.respond(500, { message: 'Internal Server Error' }),
      [`danger: ${TRY_AGAIN}`],
    ],
    [
      'a field the page does not know shows its message',
      (p: Pending) => p.respond(422, { errors: { bfc_photo: ['Złe zdjęcie'] } }),
      ['danger: Złe zdjęcie'],
    ],
    ['a body that is not JSON says so', (p: Pending) => p.respond(502, '<html>'), [`danger: ${TRY_AGAIN}`]],
    [
      'a success without the user record says so',
      (p: Pending) => p.respond(201, '<html>'),
      [`danger: ${TRY_AGAIN}`],
    ],
    [
      'no answer says so',
      (p: Pending) => p.fail(new NoAnswerError(NO_CONNECTION_TEXT)),
      [`danger: ${TRY_AGAIN}`],
    ],
  ])(
    'a failed claim: %s; the photo and the ticked box stay and the button works again',
    async (_c, reply, shown) => {
      render(<card.Page />);
      await tickAndPhotograph();
      fireEvent.click(saveButton());
      await act(() => reply(claim()));
      expect(toasts()).toEqual(shown);
      expect(auth.loading.value).toBe(false);
      expect(saveButton().disabled).toBe(false);
      expect(checkBox(card.label).checked).toBe(true);
      expect(screen.getByRole('img', { name: 'Zdjęcie karty' })).toBeTruthy();
      // The claim alone was sent: these failures do not fetch the record again, unlike the timeout
      // in the next test.
      expect(devices.http.sent).toHaveLength(1);
    },
  );

  it('a claim without an answer in time says so and fetches the record: the claim may have been made', async () => {
    render(<card.Page />);
    await tickAndPhotograph();
    fireEvent.click(saveButton());
    // The error class is the same as in the last row of the table above; the text is what tells a
    // timeout from a missing connection, and only the timeout leads to a new fetch of the record.
    await act(() => claim().fail(new NoAnswerError(NO_ANSWER_IN_TIME_TEXT)));
    expect(toasts()).toEqual(['danger: Serwer nie odpowiada']);
    // The server had made it: the refetched record says the claim is pending.
    await act(() =>
      devices.http.next('GET', '/api/auth/me').respond(200, { data: record('pending', false) }),
    );
    expect(screen.getByText(/Twój wniosek został wysłany/)).toBeTruthy();
    expect(auth.loading.value).toBe(false);
  });

  it('a claim answered 401 signs the user out like every other request', async () => {
    render(<card.Page />);
    await tickAndPhotograph();
    fireEvent.click(saveButton());
    // Signing out has to clear the token in two places, in the controller and in the key-value
    // store. If the stored one stayed, it would still be there at the next start.
    await act(() => claim().respond(401, { message: 'Unauthenticated' }));
    expect(toasts()).toEqual(['danger: Niepoprawne dane, lub użytkownik nie istnieje']);
    expect(auth.isLogged.value).toBe(false);
    expect(auth.token.value).toBe('');
    expect(devices.keyValueStore.getString('token')).toBe('');
    expect(auth.loading.value).toBe(false);
  });

  it('shows its own text page in the description dialog', async () => {
    // The list opens with a null entry that the search by name has to get past. Both texts are
    // present, with the senior one first, so a page that took the first text it found would fail
    // for the big-family card.
    find(TextsController).setList([
      null as never,
      { name: 'senior_card_info', content: '<p>Seniorzy</p>' },
      { name: 'points_system_info', content: '<p>Rodziny</p>' },
    ]);
    render(<card.Page />);
    fireEvent.click(checkBox(card.label));
    fireEvent.click(screen.getByRole('button', { name: card.link }));
    const dialog = openDialog(card.link) as HTMLElement;
    // The HTML text's code loads with the first one drawn.
    await waitFor(() =>
      expect(dialog.querySelector('.html-text')?.textContent).toBe(
        card.textPage === 'senior_card_info' ? 'Seniorzy' : 'Rodziny',
      ),
    );
  });

  it('unticking the granted card asks first; a tap outside sends nothing, the button asks for the removal', async () => {
    // Only a granted card has a removal to confirm, so the record is set before the page is drawn.
    auth.setUserData(record(null, true));
    render(<card.Page />);
    fireEvent.click(checkBox(card.label));
    const dialog = openDialog(card.removalButton) as HTMLElement;
    expect([...dialog.querySelectorAll('strong, p')].map((e) => e.textContent)).toEqual(card.removal);
    // The dialog is dismissed with the Escape key here.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(openDialog()).toBeUndefined();
    // The page stays hidden from the accessibility tree while the sheet slides away.
    const box = screen.getByRole('checkbox', { name: card.label, hidden: true }) as HTMLInputElement;
    // The tick follows the user record and not the tap, so after a dismissed dialog the box is
    // still ticked.
    expect(box.checked).toBe(true);
    expect(jsonPosts()).toHaveLength(0);

    // The same box must open the dialog a second time after it was dismissed.
    fireEvent.click(box);
    fireEvent.click(within(openDialog() as HTMLElement).getByRole('button', { name: card.removalButton }));
    expect(openDialog()).toBeUndefined();
    // Comparing the entire list checks two things at once: exactly one POST was sent, and its body
    // holds the resign field and nothing else.
    expect(jsonPosts().map((r) => JSON.parse(r.body as string))).toEqual([card.resign]);
    // As with the claim, the POST's own answer leaves the status null; the GET that follows brings
    // 'resignation_pending' and with it the waiting text.
    await act(() => devices.http.next('POST', '/api/auth/me').respond(200, { data: record(null, true) }));
    await act(() =>
      devices.http.next('GET', '/api/auth/me').respond(200, { data: record('resignation_pending', true) }),
    );
    expect(screen.getByText(/Twój wniosek został wysłany/)).toBeTruthy();
  });

  it('the removal button is disabled when an account request was running as the dialog opened', () => {
    auth.setUserData(record(null, true));
    // Must come before the tap that opens the dialog, because the dialog takes over the state at
    // that moment.
    auth.setLoading(true);
    render(<card.Page />);
    fireEvent.click(checkBox(card.label));
    const remove = within(openDialog() as HTMLElement).getByRole('button', { name: card.removalButton });
    // The request ends while the dialog is open, yet the button stays disabled: the open dialog
    // does not follow the flag.
    act(() => auth.setLoading(false));
    expect((remove as HTMLButtonElement).disabled).toBe(true);
  });
});

/** A palette colour as the DOM reports a style set to it. */
function colour(name: 'danger' | 'gray3'): string {
  // The DOM may rewrite a colour when it is set, for example #ff0000 as rgb(255, 0, 0). Passing
  // the palette value through an element gives it the same form as the button's style, so the two
  // can be compared as text.
  const probe = document.createElement('div');
  probe.style.color = myColors(name);
  return probe.style.color;
}
