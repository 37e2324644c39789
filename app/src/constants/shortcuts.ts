/** The route of the full-screen card; its argument is the card number it shows. */
export const MY_CARD_FULL_ROUTE = '/MyCardFull';

const CARD_PARAM = 'karta';

/** The address of the home-screen shortcut "Moja karta": the app opens on the full-screen card. */
export const CARD_SHORTCUT_URL = `/?${CARD_PARAM}`;

/** Whether an address asks for the card at once. */
export function asksForCard(url: URL): boolean {
  return url.searchParams.has(CARD_PARAM);
}

/** The same address without the card request, so a later reload starts the app as usual. */
export function withoutCardRequest(url: URL): URL {
  const plain = new URL(url);
  plain.searchParams.delete(CARD_PARAM);
  return plain;
}
