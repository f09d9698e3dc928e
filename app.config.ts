import type { ExpoConfig } from 'expo/config';
import defaults from './settings.defaults.json';

// Build configuration. Every app setting comes from the environment (a .env file is loaded by
// the Expo CLI; see .env.example), falling back to settings.defaults.json.
const ENV_NAMES: Record<keyof typeof defaults, string> = {
  bookSiteHost: 'MUYE_BOOK_SITE_HOST',
  etextHost: 'MUYE_ETEXT_HOST',
  newsHost: 'MUYE_NEWS_HOST',
  mojiApiBase: 'MUYE_MOJI_API_BASE',
  mojiWebBase: 'MUYE_MOJI_WEB_BASE',
  mojiApplicationId: 'MUYE_MOJI_APPLICATION_ID',
  gitlabHost: 'MUYE_GITLAB_HOST',
  gitlabProjectId: 'MUYE_GITLAB_PROJECT_ID',
  gitlabToken: 'MUYE_GITLAB_TOKEN',
  githubApiHost: 'MUYE_GITHUB_API_HOST',
  githubOrg: 'MUYE_GITHUB_ORG',
  githubTeam: 'MUYE_GITHUB_TEAM',
  githubToken: 'MUYE_GITHUB_TOKEN',
  admobBannerAndroid: 'MUYE_ADMOB_BANNER_ANDROID',
  admobBannerOther: 'MUYE_ADMOB_BANNER_OTHER',
  admobInterstitialAndroid: 'MUYE_ADMOB_INTERSTITIAL_ANDROID',
  admobInterstitialOther: 'MUYE_ADMOB_INTERSTITIAL_OTHER',
  admobAppIdAndroid: 'MUYE_ADMOB_APP_ID_ANDROID',
  admobAppIdIos: 'MUYE_ADMOB_APP_ID_IOS',
};

function resolveSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, envName] of Object.entries(ENV_NAMES)) {
    const fromEnv = process.env[envName]?.trim();
    out[name] = fromEnv ? fromEnv : defaults[name as keyof typeof defaults];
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
  android: { package: 'app.muye.reader' },
  ios: { bundleIdentifier: 'app.muye.reader', supportsTablet: true },
  web: { bundler: 'metro' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      { androidAppId: settings.admobAppIdAndroid, iosAppId: settings.admobAppIdIos },
    ],
  ],
  extra: { settings },
};

export default config;
