// Reads the settings that app.config.ts put into the build's `extra`.
import Constants from 'expo-constants';
import { readSettings, type Settings } from '../../config/settings';

export function settingsFromBuild(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  return readSettings(extra?.settings);
}
