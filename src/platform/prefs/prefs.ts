// The key-value preferences store: doubles and truth values, every value kept as text. The
// app's store is appPreferences.ts (AsyncStorage; localStorage in the browser); tests use
// MemoryPreferences (test/memoryPrefs.ts).
import { parseDouble } from '../../base/parseDouble';

export interface Preferences {
  /** The stored double under `key`; null when there is none or it is not a number. */
  getDouble(key: string): Promise<number | null>;
  setDouble(key: string, value: number): Promise<void>;
  /** The stored truth value under `key`; null when there is none or it is not one. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** A stored text read as a finite double ("18", "1.3", "2.5e1"); anything else is null. */
export function parseStoredDouble(raw: string | null | undefined): number | null {
  const value = raw === null || raw === undefined ? null : parseDouble(raw);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** A stored text read as a truth value: exactly "true" or "false"; anything else is null. */
export function parseStoredBool(raw: string | null | undefined): boolean | null {
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

/** Preferences over a store of texts. */
export function textPreferences(store: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}): Preferences {
  return {
    async getDouble(key) {
      return parseStoredDouble(await store.getItem(key));
    },
    async setDouble(key, value) {
      if (!Number.isFinite(value)) throw new RangeError(`${key}: not a finite number`);
      await store.setItem(key, String(value));
    },
    async getBool(key) {
      return parseStoredBool(await store.getItem(key));
    },
    async setBool(key, value) {
      await store.setItem(key, value ? 'true' : 'false');
    },
  };
}
