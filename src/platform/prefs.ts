// The key-value preferences store, read as doubles. Every value is kept as text: the app's store
// is appPreferences.ts (AsyncStorage; localStorage in the browser); tests use MemoryPreferences
// (memoryPrefs.ts).
import { parseDouble } from '../util/parseDouble';

export interface Preferences {
  /** The stored double under `key`; null when there is none or it is not a number. */
  getDouble(key: string): Promise<number | null>;
}

/** A stored text read as a finite double ("18", "1.3", "2.5e1"); anything else is null. */
export function parseStoredDouble(raw: string | null | undefined): number | null {
  const value = raw === null || raw === undefined ? null : parseDouble(raw);
  return value !== null && Number.isFinite(value) ? value : null;
}
