export type CardMode = 'bigFamily' | 'senior' | 'points';

/** The account's card mode; the big-family card wins over the senior card. */
export function cardMode(bigFamily: boolean, senior: boolean): CardMode {
  if (bigFamily) return 'bigFamily';
  if (senior) return 'senior';
  return 'points';
}

export const MODE_TITLES: Record<CardMode, string> = {
  bigFamily: 'TRYB KARTY DUŻEJ RODZINY',
  senior: 'TRYB KARTY SENIORA',
  points: 'TWOJE BONY',
};

/** Points still missing to the threshold; zero or less once it is reached. */
export function getMissingPoints(points: number, price: number): number {
  return price - points;
}

/** The reached fraction of the threshold (above 1 beyond it); a threshold of 0 or less is reached. */
export function getMissingPercent(points: number, price: number): number {
  if (price <= 0) return 1;
  return points / price;
}
