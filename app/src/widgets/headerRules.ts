import type { JsonMap } from '../controllers/AuthController';

/** The store record of the preferred store; an empty record without an id or while the list lacks it. */
export function getStoreAddress(prefferedStoreID: string | null, stores: readonly JsonMap[]): JsonMap {
  if (prefferedStoreID === null) return {};
  return stores.find((store) => store.id === prefferedStoreID) ?? {};
}

/** The store line is shown to a signed-in user with a preferred store; the text "null" means none. */
export function showsStoreLine(isLogged: boolean, prefferedStoreID: string | null): boolean {
  return isLogged && prefferedStoreID !== null && prefferedStoreID !== 'null';
}

/** "  Brenvik, city, address"; a missing part is empty. */
export function storeLine(store: JsonMap): string {
  const part = (key: string) => (store[key] === undefined || store[key] === null ? '' : String(store[key]));
  return `  Brenvik, ${part('city')}, ${part('address')}`;
}

/** True when a notification is unread: "read_at" null or absent. Any other value, "null" too, is read. */
export function checkNotifications(notifications: readonly JsonMap[]): boolean {
  return notifications.some((note) => note.read_at === null || note.read_at === undefined);
}
