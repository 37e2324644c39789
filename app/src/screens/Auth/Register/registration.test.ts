/*
 * Tests the plain functions behind the registration form without drawing it: reading the answer,
 * marking and judging choices, building the request parts and labelling a store. Tables of cases
 * drive the first two groups. The choice cases run markChoiceErrors and hand its result to
 * choicesPass, the same order the form uses on a press.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  choicesPass,
  initialChoices,
  markChoiceErrors,
  noErrors,
  readRegisterAnswer,
  registrationParts,
  storeLabel,
} from './registration';

/**
 * Tiny content is enough, because the tested functions only check that a photo is present and pass
 * it on.
 */
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8])], name);

/**
 * Written out here rather than imported, so a changed wording in the helper makes these cases
 * fail.
 */
const TRY_AGAIN = 'Wystąpił błąd, spróbuj ponownie za chwilę';

describe('readRegisterAnswer', () => {
  // A string body passes through as it is, which lets a case supply HTML or an empty body; other
  // values become JSON.
  const answer = (status: number, body: unknown) => ({
    status,
    headers: {},
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

  // With both card_number and email refused, the card's message wins although email comes first in
  // the body, because SHOWN_FIELDS sets the order. An empty list for card_number is passed over in
  // favour of email, and a password error alone gives the short general text.
  it.each([
    [200, { data: { name: 'Anna', card: { number: '1' } } }, { kind: 'registered' }],
    [201, { data: { name: 'Anna', card: { number: '1' } } }, { kind: 'registered' }],
    // A success status without the new user record is no registration.
    [201, '', { kind: 'refused', message: TRY_AGAIN }],
    [200, '<html>Portal</html>', { kind: 'refused', message: TRY_AGAIN }],
    [200, [{ name: 'Anna' }], { kind: 'refused', message: TRY_AGAIN }],
    [200, { ok: true }, { kind: 'refused', message: TRY_AGAIN }],
    [201, { data: { name: null, card: null } }, { kind: 'refused', message: TRY_AGAIN }],
    [
      422,
      { errors: { email: ['E-mail zajęty'], card_number: ['Karta zajęta'] } },
      { kind: 'refused', message: 'Karta zajęta' },
    ],
    [
      422,
      { errors: { phone_number: ['Zły telefon'], email: ['E-mail zajęty', 'drugi'] } },
      { kind: 'refused', message: 'E-mail zajęty' },
    ],
    [422, { errors: { phone_number: ['Zły telefon'] } }, { kind: 'refused', message: 'Zły telefon' }],
    [422, { errors: { password: ['Za krótkie'] } }, { kind: 'refused', message: 'Wystąpił błąd.' }],
    [413, { errors: {} }, { kind: 'refused', message: 'Wystąpił błąd.' }],
    [
      422,
      { errors: { card_number: [], email: ['E-mail zajęty'] } },
      { kind: 'refused', message: 'E-mail zajęty' },
    ],
    // Only a 4xx with "errors" carries words of the server's; anything else reads the general sentence.
    [429, { message: 'Zbyt wiele prób' }, { kind: 'refused', message: TRY_AGAIN }],
    [401, { message: 'Unauthenticated.' }, { kind: 'refused', message: TRY_AGAIN }],
    [500, { message: 'Internal Server Error' }, { kind: 'refused', message: TRY_AGAIN }],
    [500, { errors: { email: ['Server exploded'] } }, { kind: 'refused', message: TRY_AGAIN }],
    [422, { errors: 'The given data was invalid.' }, { kind: 'refused', message: TRY_AGAIN }],
    [502, '<html>Bad gateway</html>', { kind: 'refused', message: TRY_AGAIN }],
    [400, '["errors"]', { kind: 'refused', message: TRY_AGAIN }],
  ])('status %i with %j → %j', (status, body, outcome) => {
    // Each refused answer is logged by readRegisterAnswer, so the log is silenced to keep the test
    // output readable.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(readRegisterAnswer(answer(status, body))).toEqual(outcome);
  });
});

describe('markChoiceErrors and choicesPass', () => {
  // The least that passes: a store and accepted terms. Most cases below change this base.
  const valid = { ...initialChoices, preferredStoreId: '3', termsAccepted: true };

  // Each row names just the flags it should raise. The last one shows that a photo without its
  // ticked card raises nothing.
  it.each([
    ['nothing chosen', initialChoices, { termsError: true, storeError: true }],
    ['no store', { ...valid, preferredStoreId: '' }, { storeError: true }],
    ['terms not accepted', { ...valid, termsAccepted: false }, { termsError: true }],
    ['big-family card without photo', { ...valid, bigFamilyCard: true }, { bigFamilyPhotoError: true }],
    ['senior card without photo', { ...valid, seniorCard: true }, { seniorPhotoError: true }],
    [
      'both cards with photos',
      {
        ...valid,
        bigFamilyCard: true,
        bigFamilyPhoto: photo('a.jpg'),
        seniorCard: true,
        seniorPhoto: photo('b.jpg'),
      },
      {},
    ],
    ['a photo kept while its card is off', { ...valid, bigFamilyPhoto: photo('a.jpg') }, {}],
  ])('%s', (_, choices, raised) => {
    // Starting from noErrors means that a raised flag can come only from the choices.
    const marked = markChoiceErrors(choices, noErrors);
    expect(marked).toEqual({ ...noErrors, ...raised });
    // An empty raised object means the form may go out; a single flag is enough to stop it.
    expect(choicesPass(choices, marked)).toBe(Object.keys(raised).length === 0);
  });

  it('keeps a raised terms or photo message and decides the store message afresh', () => {
    // The choices are valid, yet three flags stay up; only storeError falls, because the store is
    // '3' and not ''.
    const raised = { termsError: true, bigFamilyPhotoError: true, seniorPhotoError: true, storeError: true };
    expect(markChoiceErrors(valid, raised)).toEqual({ ...raised, storeError: false });
    // The terms are accepted here, but the flag left up still blocks.
    expect(choicesPass(valid, { ...noErrors, termsError: true })).toBe(false);
  });
});

describe('registrationParts', () => {
  // The trailing space in the name and the empty phone show that texts are sent as typed, neither
  // trimmed nor dropped.
  const texts = { name: 'Ala ', email: 'a@b.pl', phone: '', password: 'haslo123', cardNumber: '2900' };

  it('sends the card number only while the card box is ticked, and a photo only while its card is', () => {
    const bfc = photo('bfc.jpg');
    const senior = photo('senior.jpg');
    // hasCard and bigFamilyCard stay false from initialChoices, so the number '2900' and the
    // big-family photo are present but must be held back.
    const choices = {
      ...initialChoices,
      preferredStoreId: '7',
      termsAccepted: true,
      bigFamilyPhoto: bfc,
      seniorCard: true,
      seniorPhoto: senior,
    };
    const parts = registrationParts(texts, choices);
    // The pairs become an object so that values can be checked by name; toMatchObject ignores the
    // fields not listed.
    expect(Object.fromEntries(parts.texts)).toMatchObject({
      name: 'Ala ',
      phone_number: '',
      card_number: '',
      claim_bfc: '0',
      claim_senior_card: '1',
    });
    expect(parts.files).toEqual([['senior_card_photo', senior]]);
    // Ticking the two boxes on the same data releases '2900' and the second photo, with the
    // big-family one first.
    const withCard = registrationParts(texts, { ...choices, hasCard: true, bigFamilyCard: true });
    expect(Object.fromEntries(withCard.texts).card_number).toBe('2900');
    expect(withCard.files.map(([name]) => name)).toEqual(['bfc_photo', 'senior_card_photo']);
  });
});

it('labels a store with two leading spaces that show, then chain, city and address', () => {
  // The escapes make the no-break spaces visible in the source, where they would look like
  // ordinary ones.
  expect(storeLabel({ id: 1, city: 'Gdynia', address: 'ul. Morska 1' })).toBe(
    '\u00a0\u00a0Brenvik, Gdynia, ul. Morska 1',
  );
});
