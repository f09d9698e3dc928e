import { log } from '../base/log';

// Typed app settings. Values come from the build configuration (app.config.ts puts them
// into expo-constants `extra.settings`); nothing here holds a host, id or token itself.

export interface Settings {
  /** Makers' book site, scheme and host (start page "/lumo/list.html"). */
  bookSiteHost: string;
  /** Public e-text library, scheme and host. */
  etextHost: string;
  /** Japanese news site, scheme and host. */
  newsHost: string;
  /** Dictionary service API base address. */
  mojiApiBase: string;
  /** Dictionary mobile web base address (details pages). */
  mojiWebBase: string;
  /** Dictionary application id. */
  mojiApplicationId: string;
  gitlabHost: string;
  gitlabProjectId: string;
  /** Secret: only ever sent in a request header. */
  gitlabToken: string;
  githubApiHost: string;
  githubOrg: string;
  githubTeam: string;
  /** Secret: only ever sent in a request header. */
  githubToken: string;
  /** Optional "owner/name": feedback goes to this repository's issues instead of the team. */
  githubFeedbackRepo: string;
  admobBannerAndroid: string;
  admobBannerOther: string;
  admobInterstitialAndroid: string;
  admobInterstitialOther: string;
  admobAppIdAndroid: string;
  admobAppIdIos: string;
}

export type SettingName = keyof Settings;

export const SETTING_NAMES: readonly SettingName[] = [
  'bookSiteHost',
  'etextHost',
  'newsHost',
  'mojiApiBase',
  'mojiWebBase',
  'mojiApplicationId',
  'gitlabHost',
  'gitlabProjectId',
  'gitlabToken',
  'githubApiHost',
  'githubOrg',
  'githubTeam',
  'githubToken',
  'githubFeedbackRepo',
  'admobBannerAndroid',
  'admobBannerOther',
  'admobInterstitialAndroid',
  'admobInterstitialOther',
  'admobAppIdAndroid',
  'admobAppIdIos',
];

/** Names of the settings whose values are secrets and must never be logged or shown. */
export const SECRET_SETTINGS: ReadonlySet<SettingName> = new Set(['gitlabToken', 'githubToken']);

/** Every setting empty: what a build without configuration would see. */
export function emptySettings(): Settings {
  const s = {} as Settings;
  for (const name of SETTING_NAMES) s[name] = '';
  return s;
}

/**
 * Reads settings from an untrusted object (expo-constants `extra.settings`). Unknown keys are
 * ignored, missing or non-text values become "".
 */
export function readSettings(source: unknown): Settings {
  const s = emptySettings();
  if (source && typeof source === 'object') {
    const record = source as Record<string, unknown>;
    for (const name of SETTING_NAMES) {
      const value = record[name];
      if (typeof value === 'string') s[name] = value.trim();
    }
  }
  return s;
}

let current: Settings = emptySettings();

/** The settings in force. main() binds them from the build configuration. */
export function settings(): Settings {
  return current;
}

/** Binds the settings in force; returns the previous ones (tests restore them). */
export function bindSettings(next: Settings): Settings {
  const previous = current;
  current = next;
  return previous;
}

/** Error raised by an operation whose setting has not been configured. */
export class MissingSettingError extends Error {
  constructor(readonly setting: SettingName) {
    super(`setting ${setting} is not configured`);
    this.name = 'MissingSettingError';
  }
}

/**
 * The value of a setting an operation cannot do without. When it is empty the operation fails
 * as a network failure would; the log names the setting, never a value.
 */
export function requireSetting(name: SettingName): string {
  const value = current[name];
  if (!value) {
    log(`Missing setting: ${name}`);
    throw new MissingSettingError(name);
  }
  return value;
}
