import type { JsonMap } from '../controllers/AuthController';

/** The entries of a backend list that are JSON objects; anything else in it has nothing to show. */
export function recordsOf(list: readonly unknown[]): JsonMap[] {
  return list.filter(
    (entry): entry is JsonMap => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}
