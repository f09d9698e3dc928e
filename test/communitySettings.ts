// Settings for the tests of the comment and feedback clients: the hosts point at a loopback
// server, the tokens are made-up values of the real lengths.
import { bindSettings, emptySettings, type Settings } from '../src/config/settings';

/** 26 characters, like a GitLab access token. */
export const GITLAB_TOKEN = 'glpat-Zq8mW3xT7vK2pL9rN4sB';
/** 40 characters, like a GitHub access token. */
export const GITHUB_TOKEN = 'ghp_Hk4Tz9Qm2Wx7Rb5Ny8Lc3Vd6Fs1Pj0Ga2Eu9';
export const PROJECT_ID = 4242;
export const ORG = 'muye-makers';
export const TEAM = 'readers';

export function bindCommunitySettings(origin: string, more: Partial<Settings> = {}): Settings {
  return bindSettings({
    ...emptySettings(),
    gitlabHost: origin,
    gitlabProjectId: String(PROJECT_ID),
    gitlabToken: GITLAB_TOKEN,
    githubApiHost: origin,
    githubOrg: ORG,
    githubTeam: TEAM,
    githubToken: GITHUB_TOKEN,
    ...more,
  });
}
