/*
 * Exercises the sign-in state over an in-memory key-value store: what is restored at start, what
 * the getters derive from the user record, and what signing out clears. Most tests begin from
 * `signedIn`, because the getters answer with guest values until the signed-in flag is true. The
 * record is loosely typed backend data, so several cases feed it nulls, missing keys and stray
 * entries.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from '../platform/keyValueStore/fake';
import { AuthController } from './AuthController';

/**
 * The two claim statuses differ on purpose: null must read as not pending and
 * `resignation_pending` as pending, so swapping the two getters would be noticed.
 */
const record = {
  name: 'Anna',
  email: 'anna@example.com',
  phone_number: '500600700',
  preferred_store_id: '3',
  receive_push_notifications: false,
  card: {
    number: '2900000000017',
    points: 650,
    active_coupons: [{ id: 1 }],
    future_coupons: [{ id: 2 }],
    active_voucher_cheques: [{ number: 'V1' }],
    is_big_family_card: true,
    bfc_claim_status: null,
    is_senior_card: false,
    senior_card_claim_status: 'resignation_pending',
  },
};

/**
 * Setting the record also writes its card number to the store, whether or not the flag is set. The
 * flag has to be raised separately, as `setUserData` leaves it alone.
 */
function signedIn(data: Record<string, unknown> = record) {
  const store = new FakeKeyValueStore();
  const auth = new AuthController(store);
  auth.onInit();
  auth.setUserData(data);
  auth.isLogged.value = true;
  return { auth, store };
}

describe('AuthController', () => {
  // A stored token alone does not count as signed in: `onInit` copies the two strings and leaves
  // `isLogged` at its initial false.
  it('restores the card number and the token from the store, but not the signed-in flag', () => {
    const auth = new AuthController(new FakeKeyValueStore({ card: '2900000000017', token: 'Bearer abc' }));
    auth.onInit();
    expect(auth.cardNumber.value).toBe('2900000000017');
    expect(auth.token.value).toBe('Bearer abc');
    expect(auth.isLogged.value).toBe(false);
  });

  it('reads every getter from the record of a signed-in user', () => {
    const { auth } = signedIn();
    expect({
      userName: auth.userName,
      userEmail: auth.userEmail,
      userPhone: auth.userPhone,
      prefferedStoreID: auth.prefferedStoreID,
      userNotify: auth.userNotify,
      userCardNumber: auth.userCardNumber,
      userPoints: auth.userPoints,
      userCoupons: auth.userCoupons,
      userFutureCoupons: auth.userFutureCoupons,
      activeVoucherCheques: auth.activeVoucherCheques,
      userBigFamily: auth.userBigFamily,
      userBFCPending: auth.userBFCPending,
      userSenior: auth.userSenior,
      userSeniorPending: auth.userSeniorPending,
    }).toEqual({
      userName: 'Anna',
      userEmail: 'anna@example.com',
      userPhone: '500600700',
      prefferedStoreID: '3',
      userNotify: false,
      userCardNumber: '2900000000017',
      userPoints: 650,
      userCoupons: [{ id: 1 }],
      userFutureCoupons: [{ id: 2 }],
      activeVoucherCheques: [{ number: 'V1' }],
      userBigFamily: true,
      userBFCPending: false,
      userSenior: false,
      userSeniorPending: true,
    });
  });

  // `logout` replaces the record directly instead of going through `setUserData`, which is why the
  // card number survives both in memory and in the store. The token is blanked in both.
  // Notification consent goes from the record's false to the guest default of true.
  it('signs out to the guest values and keeps the last card number on the device', () => {
    const { auth, store } = signedIn();
    auth.logout();
    expect(auth.userName).toBe('');
    expect(auth.userPoints).toBe(0);
    expect(auth.userCoupons).toEqual([]);
    expect(auth.userNotify).toBe(true);
    expect(auth.prefferedStoreID).toBeNull();
    expect(auth.userBigFamily).toBe(false);
    expect(auth.token.value).toBe('');
    expect(store.getString('token')).toBe('');
    expect(auth.cardNumber.value).toBe('2900000000017');
    expect(store.getString('card')).toBe('2900000000017');
  });

  // The status passes through `String()`, so null becomes the text "null", which is not in the
  // pending set. The same holds for an absent status.
  it.each([
    ['pending', true],
    ['resignation_pending', true],
    ['approved', false],
    [null, false],
  ])('treats the claim status %s as pending: %s', (status, pending) => {
    const { auth } = signedIn({ card: { bfc_claim_status: status, senior_card_claim_status: status } });
    expect(auth.userBFCPending).toBe(pending);
    expect(auth.userSeniorPending).toBe(pending);
  });

  // Entries that are not records are filtered one by one, so a bad entry costs only itself: [7, {
  // id: 2 }] yields [{ id: 2 }].
  it('leaves stray entries out of the lists in the card', () => {
    const { auth } = signedIn({
      card: {
        active_coupons: [null, { id: 1 }],
        future_coupons: ['x'],
        active_voucher_cheques: [7, { id: 2 }],
      },
    });
    expect(auth.userCoupons).toEqual([{ id: 1 }]);
    expect(auth.userFutureCoupons).toEqual([]);
    expect(auth.activeVoucherCheques).toEqual([{ id: 2 }]);
  });

  // Consent is null here rather than the guest's true, which keeps "signed in, consent unknown"
  // apart from "signed out". With no card in the record, the coupon lists come back empty instead
  // of undefined.
  it('falls back where the record lacks a key', () => {
    const { auth } = signedIn({ preferred_store_id: null });
    expect(auth.userName).toBe('');
    expect(auth.userNotify).toBeNull();
    expect(auth.prefferedStoreID).toBeNull();
    expect(auth.userCoupons).toEqual([]);
    expect(auth.userFutureCoupons).toEqual([]);
  });

  // Code may change the record in place and set it again, so `setUserData` ends with `refresh()`.
  // Exactly one call is expected: assigning the identical object must not add a second
  // notification.
  it('notifies the record observers even when set to the same object', () => {
    const { auth } = signedIn();
    const listener = vi.fn();
    auth.userData.subscribe(listener);
    auth.setUserData(auth.userData.value);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // `setUserData` still assigns null to the card number, so keeping the old one depends on the
  // observable ignoring null.
  it('keeps the card number when the record carries a null number', () => {
    const { auth } = signedIn();
    auth.setUserData({ card: { number: null } });
    expect(auth.cardNumber.value).toBe('2900000000017');
  });
});
