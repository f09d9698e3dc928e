// The key-value preferences store: doubles and truth values. The app uses AsyncStorage, which
// keeps every value as text; tests use MemoryPreferences (memoryPrefs.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { parseDouble } from '../util/parseDouble';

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

export const asyncStoragePreferences: Preferences = {
  async getDouble(key) {
    return parseStoredDouble(await AsyncStorage.getItem(key));
  },
  async setDouble(key, value) {
    if (!Number.isFinite(value)) throw new RangeError(`${key}: not a finite number`);
    await AsyncStorage.setItem(key, String(value));
  },
  async getBool(key) {
    return parseStoredBool(await AsyncStorage.getItem(key));
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
};
