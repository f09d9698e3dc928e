// Feedback to the makers, posted on GitHub: a discussion of the makers' team, or, when the
// feedback repository setting ("owner/name") is set, an issue of that repository. A plain
// request of its own for every call (plainRequest.ts): no cookies, no toasts, the shared
// web-page client's connect and receive limits and the plain requests' byte cap and deadline,
// so that sending never hangs. It carries the token: a redirect to another origin is refused
// (or, where the platform followed it, its answer is not taken as sent).
//
// Never fails: true for an answer from 200 to 299, false for any other answer, for no answer,
// a time-out and for a missing setting.
import { requireSetting, settings } from '../../config/settings';
import { log } from '../../base/log';
import { sendPlain } from '../net/plainRequest';

export const FEEDBACK_TITLE_PREFIX = '【沐叶阅读器留言】From: ';

/** Where the feedback goes: the path under the GitHub API host. */
function feedbackPath(): string {
  const repository = settings().githubFeedbackRepo;
  if (repository) {
    const parts = repository.split('/');
    if (parts.length !== 2 || !parts[0] || !parts[1]) {
      log('Invalid setting: githubFeedbackRepo');
      throw new Error('invalid feedback repository');
    }
    const [owner, name] = parts.map(encodeURIComponent);
    return `/repos/${owner}/${name}/issues`;
  }
  const org = encodeURIComponent(requireSetting('githubOrg'));
  const team = encodeURIComponent(requireSetting('githubTeam'));
  return `/orgs/${org}/teams/${team}/discussions`;
}

/** "https://api.github.com" as set, or a bare host name, which gets "https://". */
function apiOrigin(setting: string): string {
  const trimmed = setting.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

export async function sendMessage(email: string, message: string): Promise<boolean> {
  try {
    const url = apiOrigin(requireSetting('githubApiHost')) + feedbackPath();
    const token = requireSetting('githubToken');
    const res = await sendPlain({
      url,
      method: 'POST',
      headers: {
        Accept: '*/*',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ title: FEEDBACK_TITLE_PREFIX + email, body: message }),
      credentialed: true,
    });
    // The answer's body is not needed; reading it lets the connection go.
    await res.body().catch(() => undefined);
    return res.status >= 200 && res.status <= 299;
  } catch {
    return false;
  }
}
