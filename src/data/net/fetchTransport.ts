// The shared client's exchanges over fetch, where fetch gives the response at its headers and
// streams the body (Node, browsers). Redirects are handed back to the caller, one hop at a
// time, so that it can count them and keep their cookies, unless it leaves them to fetch.
//
// The limits of a request: the connect limit until the headers, the receive limit as the
// longest silence between two chunks of the body, the byte cap on the decoded body (fetch
// decodes gzip and the like as it streams, so a small compressed body that grows past the cap
// is stopped there), and the deadline over the whole exchange.
import { concatBytes } from '../../base/bytes';
import { BodyCutShortError, BodyTooLargeError, DeadlineError, DioError } from './DioError';
import {
  deadlineLeft,
  promisedLength,
  splitFoldedSetCookie,
  type HopResponse,
  type Transport,
} from './transport';

function headerMap(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

/** Set-Cookie lines of a response, also where the platform folds them into one header. */
function setCookieLines(headers: Headers): string[] {
  const withGetter = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withGetter.getSetCookie === 'function') return withGetter.getSetCookie();
  const folded = headers.get('set-cookie');
  return folded ? splitFoldedSetCookie(folded) : [];
}

/** `promise`, or the receive time-out error once `ms` have passed without it settling. */
async function withinReceiveTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new DioError('receiveTimeout', `Receiving data timeout[${ms}ms]`)),
      ms,
    );
  });
  try {
    return await Promise.race([promise, silence]);
  } finally {
    clearTimeout(timer);
  }
}

/** A failure while the body arrives, as the transport's own error. */
function receiving(e: unknown): DioError {
  if (e instanceof DioError) return e;
  return new BodyCutShortError((e as Error).message, e);
}

interface BodyLimits {
  /** The length the answer's headers promise (promisedLength), or null. */
  promised: number | null;
  receiveTimeout: number;
  maxBytes: number;
  /** Rejects with the reason once the exchange is stopped (its deadline). */
  stopped: Promise<never>;
}

async function readBody(res: Response, limits: BodyLimits): Promise<Uint8Array> {
  const { promised, receiveTimeout, maxBytes, stopped } = limits;
  if (promised !== null && promised > maxBytes) {
    res.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(maxBytes);
  }
  const body = res.body;
  let bytes: Uint8Array;
  if (!body || typeof body.getReader !== 'function') {
    // Without a streamed body, the whole body has to arrive within the limit.
    try {
      bytes = new Uint8Array(
        await Promise.race([withinReceiveTimeout(res.arrayBuffer(), receiveTimeout), stopped]),
      );
    } catch (e) {
      throw receiving(e);
    }
    if (bytes.byteLength > maxBytes) throw new BodyTooLargeError(maxBytes);
  } else {
    // The receive limit is the longest silence between two chunks.
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        const step = await Promise.race([
          withinReceiveTimeout(reader.read(), receiveTimeout),
          stopped,
        ]);
        if (step.done) break;
        total += step.value.byteLength;
        if (total > maxBytes) throw new BodyTooLargeError(maxBytes);
        chunks.push(step.value);
      }
    } catch (e) {
      reader.cancel().catch(() => undefined);
      throw receiving(e);
    }
    bytes = concatBytes(chunks);
  }
  if (promised !== null && bytes.byteLength < promised) {
    throw new BodyCutShortError(`${bytes.byteLength} of ${promised} bytes`);
  }
  return bytes;
}

export const fetchTransport: Transport = async (request): Promise<HopResponse> => {
  const controller = new AbortController();
  let reason: DioError | null = null;
  let stop: (e: DioError) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  stopped.catch(() => undefined);
  const abortWith = (e: DioError) => {
    if (reason) return;
    reason = e;
    stop(e);
    controller.abort();
  };
  const connectTimer = setTimeout(
    () =>
      abortWith(
        new DioError('connectTimeout', `Connecting timed out [${request.connectTimeout}ms]`),
      ),
    request.connectTimeout,
  );
  const deadlineTimer = setTimeout(
    () => abortWith(new DeadlineError(request.deadline)),
    deadlineLeft(request),
  );
  const finished = () => clearTimeout(deadlineTimer);

  let res: Response;
  try {
    res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      // Bytes as a view of their own buffer, which fetch takes as it stands.
      body: typeof request.body === 'string' ? request.body : request.body?.slice(),
      redirect: request.platformFollowsRedirects ? 'follow' : 'manual',
      // The platform's own cookie handling stays off: the client's jar is the only store.
      credentials: 'omit',
      signal: controller.signal,
    });
  } catch (e) {
    finished();
    if (reason) throw reason;
    throw new DioError(
      'connectionError',
      `Connection failed: ${(e as Error).message}`,
      undefined,
      e,
    );
  } finally {
    clearTimeout(connectTimer);
  }
  const headers = headerMap(res.headers);
  return {
    status: res.status,
    headers,
    setCookies: setCookieLines(res.headers),
    url: res.url || request.url,
    platformFollowsRedirects: request.platformFollowsRedirects ?? false,
    opaqueRedirect: res.type === 'opaqueredirect',
    body: () =>
      readBody(res, {
        promised: promisedLength(headers),
        receiveTimeout: request.receiveTimeout,
        maxBytes: request.maxBytes,
        stopped,
      }).finally(finished),
    discard: () => {
      finished();
      res.body?.cancel().catch(() => undefined);
    },
  };
};
