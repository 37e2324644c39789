/*
 * Checks how `cardState` turns the claim status and the granted flag of the user record into one
 * state, for both card kinds. Each test signs in afresh, so no record carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AuthController } from '../../../controllers/AuthController';
import { setUpTestApp, signInForTest } from '../../../test/appFixture';
import { BIG_FAMILY_CARD, cardState, SENIOR_CARD } from './cardKinds';

describe('cardState', () => {
  let auth: AuthController;
  beforeEach(() => {
    auth = signInForTest(setUpTestApp());
  });

  // [claim status, card granted, state]; each row runs on both cards with their own keys.
  it.each([
    [null, false, 'None'],
    [null, true, 'Active'],
    ['pending', false, 'Pending'],
    ['pending', true, 'Pending'],
    ['resignation_pending', true, 'Pending'],
    ['resignation_pending', false, 'Pending'],
    ['rejected', false, 'None'],
    ['approved', true, 'Active'],
    ['Pending', false, 'None'],
    [undefined, undefined, 'None'],
  ])('status %j with the card %j is %s', (status, granted, state) => {
    // The record holds one card's keys at a time, so the other card must read 'None'; this catches
    // a kind wired to the wrong keys.
    auth.setUserData({ card: { bfc_claim_status: status, is_big_family_card: granted } });
    expect([cardState(BIG_FAMILY_CARD, auth), cardState(SENIOR_CARD, auth)]).toEqual([state, 'None']);
    auth.setUserData({ card: { senior_card_claim_status: status, is_senior_card: granted } });
    expect([cardState(BIG_FAMILY_CARD, auth), cardState(SENIOR_CARD, auth)]).toEqual(['None', state]);
  });

  it('is None for both cards while nobody is signed in, whatever the last record held', () => {
    auth.setUserData({ card: { bfc_claim_status: 'pending', is_senior_card: true } });
    // Set directly, not through a sign-out, so the record with its pending claim stays in place
    // and the flag alone has to decide.
    auth.isLogged.value = false;
    expect([cardState(BIG_FAMILY_CARD, auth), cardState(SENIOR_CARD, auth)]).toEqual(['None', 'None']);
  });
});
