/*
 * Describes the two special cards as data and works out the state of either from the signed-in
 * user. Code that takes a `CardKind` can serve both cards without asking which one it has.
 * `cardState` reaches the user record through the kind's two functions, so each card's own fields
 * are chosen in its constant.
 */
import type { AuthController } from '../../../controllers/AuthController';

/** What tells the big-family card page and the senior card page apart; the mechanism is one. */
export interface CardKind {
  checkboxLabel: string;
  explanation: string;
  photoMissing: string;
  descriptionLink: string;
  /** The text page the description dialog shows. */
  textPage: string;
  claimPart: string;
  photoPart: string;
  claimSent: string;
  removalTitle: string;
  removalText: string;
  removalButton: string;
  /** The user-record field that asks for the card to be taken away. */
  resignField: string;
  /**
   * Functions and not stored values, so each call reads the controller as it is then.
   */
  isPending: (auth: AuthController) => boolean;
  isActive: (auth: AuthController) => boolean;
}

/**
 * The name is put in twice, both times where Polish needs the genitive: 'Karty Seniora', not the
 * 'Kartę Seniora' of the checkbox label.
 */
const explanation = (card: string) =>
  `W celu skorzystania z ${card} potrzebna jest jej weryfikacja przez pracownika sklepu. W tym celu zrób zdjęcie ${card} i dołącz je podczas rejestracji. Na podany przez Ciebie adres e-mail w ciągu dwóch dni roboczych otrzymasz wiadomość o statusie Twojego zgłoszenia.`;

export const BIG_FAMILY_CARD: CardKind = {
  checkboxLabel: 'Mam Kartę Dużej Rodziny',
  explanation: explanation('Karty Dużej Rodziny'),
  photoMissing: 'Musisz dodać zdjęcie Karty Dużej Rodziny',
  descriptionLink: 'Zasada działania Karty Dużej Rodziny',
  textPage: 'points_system_info',
  claimPart: 'claim_bfc',
  photoPart: 'bfc_photo',
  claimSent: 'Wysłano wniosek o akceptację Karty Dużej Rodziny',
  removalTitle: 'Za chwilę usuniesz Kartę Dużej Rodziny.',
  removalText: 'Operacja spowoduje wysłanie wniosku o usunięcie Karty Dużej Rodziny z systemu',
  removalButton: 'USUŃ KARTĘ DUŻEJ RODZINY',
  resignField: 'resign_bfc',
  isPending: (auth) => auth.userBFCPending,
  isActive: (auth) => auth.userBigFamily,
};

export const SENIOR_CARD: CardKind = {
  checkboxLabel: 'Mam Kartę Seniora',
  explanation: explanation('Karty Seniora'),
  photoMissing: 'Musisz dodać zdjęcie Karty Seniora',
  descriptionLink: 'Zasada działania Karty Seniora',
  textPage: 'senior_card_info',
  claimPart: 'claim_senior_card',
  photoPart: 'senior_card_photo',
  claimSent: 'Wysłano wniosek o akceptację Karty Seniora',
  removalTitle: 'Za chwilę usuniesz Kartę Seniora.',
  removalText: 'Operacja spowoduje wysłanie wniosku o usunięcie Karty Seniora z systemu',
  removalButton: 'USUŃ KARTĘ SENIORA',
  resignField: 'resign_senior_card',
  isPending: (auth) => auth.userSeniorPending,
  isActive: (auth) => auth.userSenior,
};

export type CardState = 'Pending' | 'Active' | 'None';

/** Pending wins over a granted card: a resignation under way is shown as pending. */
export function cardState(kind: CardKind, auth: AuthController): CardState {
  // The order carries the rule. With 'resignation_pending' and the card still granted both checks
  // hold, and asking `isActive` first would give 'Active'. A rejected claim without a card passes
  // both and ends as 'None'.
  if (kind.isPending(auth)) return 'Pending';
  return kind.isActive(auth) ? 'Active' : 'None';
}
