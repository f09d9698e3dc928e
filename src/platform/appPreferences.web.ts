// The app's preferences in the browser: the page's localStorage, kept per origin across reloads.
// A browser that refuses storage (a private window with storage blocked) reads as empty.
import { parseStoredDouble, type Preferences } from './prefs';

export const appPreferences: Preferences = {
  async getDouble(key) {
    let raw: string | null = null;
    try {
      raw = window.localStorage.getItem(key);
    } catch {
      raw = null;
    }
    return parseStoredDouble(raw);
  },
};
