import { Observable } from '../core/Observable';
import { isRecord } from '../core/records';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import { RecordRetry } from './RecordRetry';

export type JsonMap = Record<string, unknown>;
export type UserRecord = JsonMap;

const PENDING = new Set(['pending', 'resignation_pending']);

/** The sign-in state: token, signed-in flag, user record and the card number kept on the device. */
export class AuthController {
  readonly loading = new Observable(false);
  readonly token = new Observable('');
  readonly isLogged = new Observable(false);
  readonly cardNumber = new Observable('');
  readonly userData = new Observable<UserRecord>({});
  /** The next fetch of the user record after one that failed. */
  readonly recordRetry = new RecordRetry();

  constructor(readonly storage: KeyValueStore) {
    this.cardNumber.value = storage.getString('card');
  }

  onInit(): void {
    this.cardNumber.value = this.storage.getString('card');
    this.token.value = this.storage.getString('token');
  }

  setUserData(record: UserRecord): void {
    this.userData.value = record;
    const number = this.card?.number;
    const text = number === null || number === undefined ? null : String(number);
    this.cardNumber.value = text;
    void this.storage.setString('card', text);
    this.userData.refresh();
  }

  logout(): void {
    this.token.value = '';
    this.userData.value = {};
    this.isLogged.value = false;
    this.recordRetry.reset();
    void this.storage.setString('token', '');
  }

  setLoading(value: boolean): void {
    this.loading.value = value;
  }

  private get record(): UserRecord | undefined {
    return this.isLogged.value ? this.userData.value : undefined;
  }

  private get card(): JsonMap | undefined {
    const card = this.userData.value.card;
    return card && typeof card === 'object' ? (card as JsonMap) : undefined;
  }

  private cardOf(): JsonMap | undefined {
    return this.record ? this.card : undefined;
  }

  /** Signed in with a fetched record; a held sign-in whose record could not be fetched has none yet. */
  get hasUserRecord(): boolean {
    return this.cardOf() !== undefined;
  }

  get userName(): string {
    const record = this.record;
    return record && 'name' in record ? String(record.name ?? '') : '';
  }

  get userEmail(): string {
    return this.record ? String(this.record.email ?? '') : '';
  }

  get userPhone(): string {
    return this.record ? String(this.record.phone_number ?? '') : '';
  }

  get prefferedStoreID(): string | null {
    const id = this.record?.preferred_store_id;
    return id === null || id === undefined ? null : String(id);
  }

  /** True when signed out; the record's consent otherwise (null when it has none). */
  get userNotify(): boolean | null {
    const record = this.record;
    if (!record) return true;
    const consent = record.receive_push_notifications;
    return typeof consent === 'boolean' ? consent : null;
  }

  get userCardNumber(): string {
    const number = this.cardOf()?.number;
    return number === null || number === undefined ? '' : String(number);
  }

  get userPoints(): number {
    const points = Number(this.cardOf()?.points ?? 0);
    return Number.isFinite(points) ? points : 0;
  }

  get userCoupons(): JsonMap[] {
    return listOf(this.cardOf()?.active_coupons);
  }

  get userFutureCoupons(): JsonMap[] {
    return listOf(this.cardOf()?.future_coupons);
  }

  /** Read only while signed in; null when the record holds none. */
  get activeVoucherCheques(): JsonMap[] | null {
    const cheques = this.cardOf()?.active_voucher_cheques;
    return Array.isArray(cheques) ? listOf(cheques) : null;
  }

  get userBigFamily(): boolean {
    return this.cardOf()?.is_big_family_card === true;
  }

  get userBFCPending(): boolean {
    return PENDING.has(String(this.cardOf()?.bfc_claim_status));
  }

  get userSenior(): boolean {
    return this.cardOf()?.is_senior_card === true;
  }

  get userSeniorPending(): boolean {
    return PENDING.has(String(this.cardOf()?.senior_card_claim_status));
  }
}

/** The records of a list in the user record; a stray null or text in it is left out. */
function listOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value.filter(isRecord) as JsonMap[]) : [];
}
