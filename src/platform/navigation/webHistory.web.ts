// The browser's history as the navigation stack's: every screen pushed adds a history entry and
// every pop goes back one, so that the browser's back button goes back one screen in the app,
// as the system back action does on the phones, instead of leaving the app.
//
// The address never changes: a screen's parameters (a whole comment, a work's address) stay out
// of it, and a reload, which cannot rebuild a screen without them, starts the app anew.
import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigator';

/** The address the app was opened at, kept for every entry. */
function openedAt(): string {
  return window.location.pathname + window.location.search;
}

export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // No address names a screen: the app starts at its first screen.
  getStateFromPath: () => undefined,
  getPathFromState: () => openedAt(),
};
