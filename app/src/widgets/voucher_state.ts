import { numberOf } from '../helpers/ticket_helper';

export type VoucherState = 'activated' | 'available' | 'unavailable';

/** A cheque already bought is activated; a guest sees every type available; else the balance decides. */
export function getVoucherState(args: {
  isActive: boolean;
  isLogged: boolean;
  points: number;
  pointsPrice: unknown;
}): VoucherState {
  if (args.isActive) return 'activated';
  if (!args.isLogged) return 'available';
  if (args.points < 0) return 'available';
  const price = numberOf(args.pointsPrice);
  // A type without a price cannot be bought; the backend would refuse it anyway.
  if (price === undefined || price > args.points) return 'unavailable';
  return 'available';
}

/** Grosze as whole złoty: "10 zł"; halves go up. */
export function voucherValueText(grosze: unknown): string {
  const value = numberOf(grosze);
  return value === undefined ? '' : `${Math.round(value / 100)} zł`;
}
