// The app's preferences in the browser: the page's localStorage, kept per origin across reloads.
// A browser that refuses storage (storage blocked) reads as empty and fails a write.
import { textPreferences } from './prefs';

export const appPreferences = textPreferences({
  async getItem(key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
});
