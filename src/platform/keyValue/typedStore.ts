import type { KeyValueStore } from './types';

/**
 * How one key is read and written: `R` is what a read gives, `W` the arguments a write takes.
 * The encodings are the stored format, so changing one changes what older installs read back.
 */
export interface Field<R, W extends unknown[]> {
  key: string;
  read(store: KeyValueStore, key: string): R;
  write(store: KeyValueStore, key: string, ...args: W): void;
}

/** The kinds of value the app keeps, each with its one encoding. */
export const field = {
  /** A text, read back only when `accept` takes it. */
  text<T extends string = string>(
    key: string,
    accept: (value: string) => value is T = (_value): _value is T => true,
  ): Field<T | undefined, [value: T]> {
    return {
      key,
      read: (store, k) => {
        const value = store.getString(k);
        return value !== undefined && accept(value) ? value : undefined;
      },
      write: (store, k, value) => store.set(k, value),
    };
  },

  /**
   * A record or list kept as JSON text and rewritten whole. An absent or empty text, or one that
   * does not parse, reads as `fallback`; `decode` turns the parsed value into the typed one.
   */
  json<T>(key: string, decode: (parsed: unknown) => T, fallback: () => T): Field<T, [value: T]> {
    return {
      key,
      read: (store, k) => {
        const text = store.getString(k);
        if (!text) return fallback();
        try {
          return decode(JSON.parse(text));
        } catch {
          return fallback();
        }
      },
      write: (store, k, value) => store.set(k, JSON.stringify(value)),
    };
  },

  /** A one-time flag: a boolean only ever written as true. */
  flag(key: string): Field<boolean | undefined, []> {
    return {
      key,
      read: (store, k) => store.getBoolean(k),
      write: (store, k) => store.set(k, true),
    };
  },

  /** A whole number kept as a number. */
  counter(key: string): Field<number | undefined, [value: number]> {
    return {
      key,
      read: (store, k) => store.getNumber(k),
      write: (store, k, value) => store.set(k, value),
    };
  },
};

/** Any field: `write` is a method, so a field with narrower write arguments still fits here. */
type AnyField = Field<unknown, unknown[]>;
type Schema = Record<string, AnyField>;

type ReadOf<F> = F extends { read(store: KeyValueStore, key: string): infer R } ? R : never;
type WriteOf<F> = F extends { write(store: KeyValueStore, key: string, ...args: infer W): void }
  ? W
  : never;

/** One key of a typed store: its stored name, a typed read and a typed write. */
export interface TypedEntry<R, W extends unknown[]> {
  readonly key: string;
  get(): R;
  set(...args: W): void;
}

export type TypedStore<S extends Schema> = {
  readonly [K in keyof S]: TypedEntry<ReadOf<S[K]>, WriteOf<S[K]>>;
};

/**
 * A store whose keys and value types are the schema's; nothing else can be read or written. Each
 * key is a member named as in the schema, so an editor goes from `typed.fontSize` to its line
 * there: `typed.fontSize.get()`, `typed.fontSize.set('large')`.
 */
export function createTypedStore<S extends Schema>(store: KeyValueStore, schema: S): TypedStore<S> {
  const entries = Object.entries(schema).map(([name, definition]) => [
    name,
    {
      key: definition.key,
      get: () => definition.read(store, definition.key),
      set: (...args: unknown[]) => definition.write(store, definition.key, ...args),
    },
  ]);
  return Object.fromEntries(entries) as TypedStore<S>;
}
