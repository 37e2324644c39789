// One instance per controller type for the whole process.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Initialisable {
  onInit?: () => void;
}

interface Entry {
  instance?: unknown;
  builder?: () => unknown;
  initialised: boolean;
}

const entries = new Map<Type<unknown>, Entry>();

function retrieve<T>(entry: Entry): T {
  if (entry.instance === undefined && entry.builder) entry.instance = entry.builder();
  if (!entry.initialised) {
    entry.initialised = true;
    (entry.instance as Initialisable).onInit?.();
  }
  return entry.instance as T;
}

/** Enters the instance unless its type is registered; returns the registered one either way. */
export function register<T extends object>(instance: T): T {
  const type = instance.constructor as Type<T>;
  let entry = entries.get(type);
  if (!entry) {
    entry = { instance, initialised: false };
    entries.set(type, entry);
  }
  return retrieve<T>(entry);
}

/** Enters a builder; the instance is built and initialised on its first look-up. */
export function registerLazy<T>(type: Type<T>, builder: () => T): void {
  if (!entries.has(type)) entries.set(type, { builder, initialised: false });
}

export function find<T>(type: Type<T>): T {
  const entry = entries.get(type);
  if (!entry) throw new Error(`${type.name} is not registered`);
  return retrieve<T>(entry);
}

export function isRegistered(type: Type<unknown>): boolean {
  return entries.has(type);
}

/** Forgets every entry; tests start each case from an empty registry. */
export function clearRegistry(): void {
  entries.clear();
}
