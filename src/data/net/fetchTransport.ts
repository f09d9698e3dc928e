// The shared client's exchanges over fetch, where fetch gives the response at its headers and
// streams the body (Node, browsers). Redirects are handed back to the caller, one hop at a
// time, so that it can count them and keep their cookies, unless it leaves them to fetch.
import { Buffer } from 'buffer';
import { DioError } from './DioError';
import { splitFoldedSetCookie, type HopResponse, type Transport } from './transport';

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
  return new DioError('connectionError', `Receiving failed: ${(e as Error).message}`, undefined, e);
}

async function readBody(res: Response, receiveTimeout: number): Promise<Uint8Array> {
  const body = res.body;
  if (!body || typeof body.getReader !== 'function') {
    // Without a streamed body, the whole body has to arrive within the limit.
    try {
      return new Uint8Array(await withinReceiveTimeout(res.arrayBuffer(), receiveTimeout));
    } catch (e) {
      throw receiving(e);
    }
  }
  // The limit is the longest silence between two chunks.
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const step = await withinReceiveTimeout(reader.read(), receiveTimeout);
      if (step.done) break;
      chunks.push(step.value);
    }
  } catch (e) {
    reader.cancel().catch(() => undefined);
    throw receiving(e);
  }
  return new Uint8Array(Buffer.concat(chunks));
}

export const fetchTransport: Transport = async (request): Promise<HopResponse> => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), request.connectTimeout);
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
    if (controller.signal.aborted) {
      throw new DioError('connectTimeout', `Connecting timed out [${request.connectTimeout}ms]`);
    }
    throw new DioError(
      'connectionError',
      `Connection failed: ${(e as Error).message}`,
      undefined,
      e,
    );
  } finally {
    clearTimeout(timer);
  }
  return {
    status: res.status,
    headers: headerMap(res.headers),
    setCookies: setCookieLines(res.headers),
    url: res.url || request.url,
    platformFollowsRedirects: request.platformFollowsRedirects ?? false,
    body: () => readBody(res, request.receiveTimeout),
    discard: () => {
      res.body?.cancel().catch(() => undefined);
    },
  };
};
