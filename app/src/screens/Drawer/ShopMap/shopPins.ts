import type { JsonMap } from '../../../controllers/AuthController';

export interface ShopPin {
  shop: JsonMap;
  lat: number;
  lng: number;
  /** What the pin is called for screen readers: address and city. */
  label: string;
}

/** The store's address line on its card and its pin: address + ", " + city. */
export function addressLine(shop: JsonMap): string {
  return `${String(shop.address ?? '')}, ${String(shop.city ?? '')}`;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The stores that get a pin, in list order: both coordinates present and readable as numbers. */
export function storesWithPins(shops: JsonMap[]): ShopPin[] {
  const pins: ShopPin[] = [];
  for (const shop of shops) {
    if (!isSet(shop.lat) || !isSet(shop.lng)) continue;
    const lat = Number.parseFloat(String(shop.lat));
    const lng = Number.parseFloat(String(shop.lng));
    // A coordinate that is not a number cannot be placed; the store is left off the map.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    pins.push({ shop, lat, lng, label: addressLine(shop) });
  }
  return pins;
}
