// One plain request outside the shared web-page client, for the services that want their own
// fixed headers (the dictionary, GitLab, GitHub): exactly the headers given, no cookies. Of the
// shared client it takes only its connect and receive limits and its transport
// (XMLHttpRequest on the phones, fetch elsewhere), so that the limits mean the same everywhere:
// until the answer's headers, and the longest silence while its body arrives. Its own limits
// are a byte cap on the decoded body and a deadline over the whole request (`plainLimits`).
//
// Redirects: left to the platform, uncounted, unless the request carries a token
// (`credentialed`). Such a request never follows a redirect to another origin: where the
// client sees each hop (fetch), it follows same-origin ones itself and refuses the others;
// where the platform follows them out of sight (the phones), an answer from another origin is
// not used. Either way the request fails with a `RedirectRefusedError`, logged by origin only.
//
// Error convention: that of a transport (transport.ts), and a `RedirectRefusedError` or a
// 'tooManyRedirects' `DioError` for a credentialed request; nothing else, also from the body.
import { log } from '../../base/log';
import { DioError, RedirectRefusedError } from './DioError';
import { DioUtils } from './DioUtils';
import type { HopRequest, HopResponse } from './transport';

/** Most bytes of the decoded body of a plain request's answer. */
export const PLAIN_MAX_BYTES = 4 * 1024 * 1024;
/** Time allowed for a whole plain request, body included, in milliseconds. */
export const PLAIN_DEADLINE = 30_000;

/** The limits every plain request gets unless it gives its own. */
export const plainLimits: { maxBytes: number; deadline: number } = {
  maxBytes: PLAIN_MAX_BYTES,
  deadline: PLAIN_DEADLINE,
};

/** Same-origin redirects a credentialed request follows where the client sees them. */
const MAX_CREDENTIALED_REDIRECTS = 5;

export interface PlainRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Text goes as UTF-8; a body needs a Content-Type header. */
  body?: Uint8Array | string;
  /** It carries a token: it never follows a redirect to another origin. */
  credentialed?: boolean;
  /** Most bytes of the decoded body; `plainLimits.maxBytes` by default. */
  maxBytes?: number;
  /** Time allowed for the whole request; `plainLimits.deadline` by default. */
  deadline?: number;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function refused(from: string, to: string | null): RedirectRefusedError {
  const error = new RedirectRefusedError(originOf(from), to === null ? null : originOf(to));
  log(error.message);
  return error;
}

/** The next hop of a redirect, with the method and body that browsers give it. */
function redirected(hop: HopRequest, status: number, target: string): HopRequest {
  const method = hop.method.toUpperCase();
  const toGet =
    (status === 303 && method !== 'GET' && method !== 'HEAD') ||
    ((status === 301 || status === 302) && method === 'POST');
  if (!toGet) return { ...hop, url: target };
  const headers = Object.fromEntries(
    Object.entries(hop.headers).filter(
      ([name]) => !['content-type', 'content-length'].includes(name.toLowerCase()),
    ),
  );
  return { ...hop, url: target, method: 'GET', headers, body: undefined };
}

export async function sendPlain(request: PlainRequest): Promise<HopResponse> {
  const { transport, connectTimeout, receiveTimeout } = new DioUtils().options;
  const first: HopRequest = {
    url: request.url,
    method: request.method,
    headers: request.headers,
    body: request.body,
    connectTimeout,
    receiveTimeout,
    maxBytes: request.maxBytes ?? plainLimits.maxBytes,
    deadline: request.deadline ?? plainLimits.deadline,
    startedAt: Date.now(),
  };
  if (!request.credentialed) return transport({ ...first, platformFollowsRedirects: true });

  let hop = first;
  for (let hops = 0; ; hops++) {
    const res = await transport({ ...hop, platformFollowsRedirects: false });
    if (res.platformFollowsRedirects) {
      // Followed out of sight: what matters is who answered.
      if (originOf(res.url) === originOf(first.url)) return res;
      res.discard();
      throw refused(first.url, res.url);
    }
    if (res.opaqueRedirect) {
      // A browser hides where it would lead.
      res.discard();
      throw refused(hop.url, null);
    }
    const location = res.headers.location;
    if (!REDIRECTS.has(res.status) || !location) return res;
    res.discard();
    let target: string;
    try {
      target = new URL(location, hop.url).href;
    } catch {
      throw refused(hop.url, null);
    }
    if (originOf(target) !== originOf(hop.url)) throw refused(hop.url, target);
    if (hops >= MAX_CREDENTIALED_REDIRECTS) {
      throw new DioError('tooManyRedirects', `Redirects exceeded ${MAX_CREDENTIALED_REDIRECTS}`);
    }
    hop = redirected(hop, res.status, target);
  }
}
