// The system status bar's style.
import { setStatusBarStyle } from 'expo-status-bar';

export interface SystemOverlayStyle {
  /** ARGB colour behind the status bar. */
  statusBarColor: number;
  /** Dark icons, for a light background behind them. */
  statusBarIconsDark: boolean;
}

/**
 * Applies the status bar style. The app draws edge to edge on both platforms (Expo SDK 56 and
 * React Native 0.85 leave no other mode on Android; iOS has no bar colour at all), so the bar is
 * always transparent over the app's own background: statusBarColor is accepted for the record
 * and only a fully transparent colour is representable.
 */
export function setSystemUIOverlayStyle(style: SystemOverlayStyle): void {
  setStatusBarStyle(style.statusBarIconsDark ? 'dark' : 'light');
}
