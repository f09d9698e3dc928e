import fs from 'node:fs';
import path from 'node:path';
import defaults from '../../settings.defaults.json';
import { captureLog } from '../../test/captureLog';
import {
  bindSettings,
  emptySettings,
  MissingSettingError,
  readSettings,
  requireSetting,
  SETTING_NAMES,
} from './settings';

function loadAppConfig(env: Record<string, string>): { extra: { settings: unknown } } {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: unknown;
    jest.isolateModules(() => {
      config = (require('../../app.config') as { default: unknown }).default;
    });
    return config as { extra: { settings: unknown } };
  } finally {
    process.env = saved;
  }
}

describe('settings', () => {
  it('has a default for every setting and nothing else', () => {
    expect(Object.keys(defaults).sort()).toEqual([...SETTING_NAMES].sort());
  });

  it('documents the variable of every setting in .env.example', () => {
    const documented = fs.readFileSync(path.join(__dirname, '../../.env.example'), 'utf8');
    const variables = documented.match(/^MUYE_\w+(?==)/gm) ?? [];
    const config = loadAppConfig(Object.fromEntries(variables.map((v) => [v, `set-${v}`])));
    const s = readSettings(config.extra.settings);
    expect(SETTING_NAMES.filter((name) => !s[name].startsWith('set-MUYE_'))).toEqual([]);
  });

  it('reads text values, trims them, and leaves missing or wrong-typed ones empty', () => {
    const s = readSettings({ newsHost: ' https://news.test ', gitlabProjectId: 42, unknown: 'x' });
    expect(s.newsHost).toBe('https://news.test');
    expect(s.gitlabProjectId).toBe('');
    expect(s).not.toHaveProperty('unknown');
    expect(readSettings(undefined).githubToken).toBe('');
  });

  it('the build config takes values from the environment over the defaults', () => {
    const config = loadAppConfig({
      MUYE_GITLAB_TOKEN: 'from-env-token',
      MUYE_NEWS_HOST: 'https://news.test',
      MUYE_GITHUB_API_HOST: '',
    });
    const s = readSettings(config.extra.settings);
    expect(s.gitlabToken).toBe('from-env-token');
    expect(s.newsHost).toBe('https://news.test');
    // Empty variables keep the default.
    expect(s.githubApiHost).toBe(defaults.githubApiHost);
    expect(s.admobBannerAndroid).toBe(defaults.admobBannerAndroid);
  });

  it('passes the AdMob app ids to the ads config plugin', () => {
    const config = loadAppConfig({ MUYE_ADMOB_APP_ID_ANDROID: 'android-app-id' }) as unknown as {
      plugins: [string, { androidAppId: string; iosAppId: string }][];
    };
    const ads = config.plugins.find((p) => p[0] === 'react-native-google-mobile-ads');
    expect(ads?.[1]).toEqual({ androidAppId: 'android-app-id', iosAppId: defaults.admobAppIdIos });
  });

  it('an empty setting fails the operation and the log names it without a value', () => {
    const captured = captureLog();
    const previous = bindSettings({ ...emptySettings(), githubToken: 'secret-token-value' });
    try {
      expect(requireSetting('githubToken')).toBe('secret-token-value');
      expect(() => requireSetting('gitlabToken')).toThrow(MissingSettingError);
      expect(captured.lines).toEqual(['Missing setting: gitlabToken']);
      expect(captured.lines.join()).not.toContain('secret');
    } finally {
      bindSettings(previous);
      captured.restore();
    }
  });
});
