import { organizationId } from '../../../constants/settings';
import type { JsonMap } from '../../../controllers/AuthController';
import {
  decodeObject,
  refusalErrors,
  successData,
  TRY_AGAIN_TEXT,
  type Answer,
} from '../../../helpers/api_helper';
import type { MultipartUpload } from '../../../helpers/upload_helper';

/** What the user chose on the registration form besides the text fields. */
export interface RegisterChoices {
  /** The "id" of the chosen store; "" while none is chosen. */
  preferredStoreId: string;
  termsAccepted: boolean;
  marketingConsent: boolean;
  hasCard: boolean;
  bigFamilyCard: boolean;
  bigFamilyPhoto?: File;
  seniorCard: boolean;
  seniorPhoto?: File;
}

/** The messages of the form outside its text fields. */
export interface RegisterErrors {
  termsError: boolean;
  bigFamilyPhotoError: boolean;
  seniorPhotoError: boolean;
  storeError: boolean;
}

export interface RegisterTexts {
  name: string;
  email: string;
  phone: string;
  password: string;
  cardNumber: string;
}

export const initialChoices: RegisterChoices = {
  preferredStoreId: '',
  termsAccepted: false,
  marketingConsent: false,
  hasCard: false,
  bigFamilyCard: false,
  seniorCard: false,
};

export const noErrors: RegisterErrors = {
  termsError: false,
  bigFamilyPhotoError: false,
  seniorPhotoError: false,
  storeError: false,
};

/**
 * The checks of one press that run before the text fields are validated, so that
 * all messages appear together. They only ever raise the terms and photo
 * messages (other actions clear those); the store message is decided afresh.
 */
export function markChoiceErrors(choices: RegisterChoices, errors: RegisterErrors): RegisterErrors {
  return {
    termsError: errors.termsError || !choices.termsAccepted,
    bigFamilyPhotoError: errors.bigFamilyPhotoError || (choices.bigFamilyCard && !choices.bigFamilyPhoto),
    seniorPhotoError: errors.seniorPhotoError || (choices.seniorCard && !choices.seniorPhoto),
    storeError: choices.preferredStoreId === '',
  };
}

/** Whether the choices let the registration go out once the text fields are valid. */
export function choicesPass(choices: RegisterChoices, errors: RegisterErrors): boolean {
  if (!choices.termsAccepted || errors.termsError) return false;
  if (errors.bigFamilyPhotoError || errors.seniorPhotoError) return false;
  return choices.preferredStoreId !== '';
}

const flag = (value: boolean) => (value ? '1' : '0');

/** The parts of the registration request, in the order the backend reads them. */
export function registrationParts(
  texts: RegisterTexts,
  choices: RegisterChoices,
): Pick<MultipartUpload, 'texts' | 'files'> {
  const files: MultipartUpload['files'] = [];
  if (choices.bigFamilyCard && choices.bigFamilyPhoto) files.push(['bfc_photo', choices.bigFamilyPhoto]);
  if (choices.seniorCard && choices.seniorPhoto) files.push(['senior_card_photo', choices.seniorPhoto]);
  return {
    texts: [
      ['name', texts.name],
      ['email', texts.email],
      ['phone_number', texts.phone],
      ['password', texts.password],
      ['preferred_store_id', choices.preferredStoreId],
      ['terms_and_conditions_accepted', flag(choices.termsAccepted)],
      ['marketing_consent_granted', flag(choices.marketingConsent)],
      ['card_number', choices.hasCard ? texts.cardNumber : ''],
      ['organization_id', organizationId],
      ['claim_bfc', flag(choices.bigFamilyCard)],
      ['claim_senior_card', flag(choices.seniorCard)],
    ],
    files,
  };
}

/** What an answer to the registration leads to. */
export type RegisterOutcome = { kind: 'registered' } | { kind: 'refused'; message: string };

// The fields whose first message is shown, in this order of preference.
const SHOWN_FIELDS = ['card_number', 'email', 'phone_number'];

/**
 * A registration is made only when a success status comes with the new user record. A refusal with
 * field errors (a 4xx in the contract's terms) shows the first of the fields above, else "Wystąpił
 * błąd."; any other failure (a 5xx, no "errors", not JSON, a malformed success) the general sentence.
 */
export function readRegisterAnswer(answer: Answer): RegisterOutcome {
  if (successData(answer, [200, 201], 'user')) return { kind: 'registered' };
  const decoded = decodeObject(answer);
  console.log(`REGISTER ANSWER: ${answer.status} ${decoded ? JSON.stringify(decoded) : answer.body}`);
  const errors = refusalErrors(answer);
  if (!errors) return { kind: 'refused', message: TRY_AGAIN_TEXT };
  const field = SHOWN_FIELDS.find((name) => errors[name] !== undefined);
  return { kind: 'refused', message: field === undefined ? 'Wystąpił błąd.' : errors[field] };
}

/** The drop-down label of a store: two spaces, then "Brenvik, city, address". */
export function storeLabel(store: JsonMap): string {
  // No-break spaces: an option's ordinary leading spaces are never drawn.
  return `\u00a0\u00a0Brenvik, ${String(store.city ?? '')}, ${String(store.address ?? '')}`;
}
