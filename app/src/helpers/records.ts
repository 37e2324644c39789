import type { JsonMap } from '../controllers/AuthController';
import { isRecord } from '../core/records';

export { isRecord };

/** The entries of a backend list that are JSON objects; anything else in it has nothing to show. */
export function recordsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(isRecord);
}
