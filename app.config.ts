import type { ExpoConfig } from 'expo/config';
import defaults from './settings.defaults.json';

// Build configuration. Every app setting comes from the environment (a .env file is loaded by
// the Expo CLI; see .env.example), falling back to settings.defaults.json. A setting's variable is
// its name in upper snake case after "MUYE_": gitlabProjectId is MUYE_GITLAB_PROJECT_ID.
type SettingName = keyof typeof defaults;

function envName(name: string): string {
  return 'MUYE_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

function resolveSettings(): Record<SettingName, string> {
  const out = { ...defaults };
  for (const name of Object.keys(defaults) as SettingName[]) {
    const fromEnv = process.env[envName(name)]?.trim();
    if (fromEnv) out[name] = fromEnv;
  }
  return out;
}

const settings = resolveSettings();

const config: ExpoConfig = {
  name: '沐叶日文阅读器',
  slug: 'muye-reader',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.muye.reader',
    // No page shown in a web view gets the camera or the microphone: without these in the
    // manifest, the web view's requests for them are refused.
    blockedPermissions: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
  },
  ios: { bundleIdentifier: 'app.muye.reader', supportsTablet: true },
  web: { bundler: 'metro', favicon: './images/favicon.png' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: settings.admobAppIdAndroid, iosAppId: settings.admobAppIdIos },
    ],
  ],
  extra: { settings },
};

export default config;
