// The one configured HTTP client for the web pages the app reads (library works, the news list).
//
// Error convention of this module: every failure is a `DioError`.
// - Failures of the client itself (no connection, time-outs, a status outside 200..299, too many
//   redirects) carry a `type` other than 'badResponse' or a 'badResponse' with the real status,
//   and never show a toast.
// - Failures of the wrapper's own making (a 201..299 answer, a JSON answer reporting failure or
//   one that cannot be read) are 'badResponse' errors with the messages the app shows, and each
//   shows at most one toast.
// Both keep the response (status, headers, body) when one was received.
// - A download past its byte cap (`BodyTooLargeError`) or its overall deadline
//   (`DeadlineError`) shows the network toast; a body cut short (`BodyCutShortError`) is a
//   connection failure like any other, without a toast.
//
// The exchanges themselves go through a transport (transport.ts): XMLHttpRequest on the
// phones, fetch elsewhere; the time-outs, cookies and redirects are the same on both, except
// that the phones follow redirects themselves (under their own limit, and without the client
// seeing the cookies set on the way).
import { utf8Text } from '../../base/bytes';
import { CookieJar } from 'tough-cookie';
import { notifier } from '../../platform/toast/notifier';
import { keepCookie } from './cookieJar';
import {
  BodyTooLargeError,
  DeadlineError,
  DioError,
  type DioResponse,
  type ResponseInfo,
} from './DioError';
import { platformTransport } from './platformTransport';
import type { Transport } from './transport';

export {
  BodyCutShortError,
  BodyTooLargeError,
  DeadlineError,
  DioError,
  RedirectRefusedError,
  type DioErrorType,
  type DioResponse,
  type ResponseInfo,
} from './DioError';

/** Most bytes of a page's decoded body. */
export const PAGE_MAX_BYTES = 16 * 1024 * 1024;
/** Time allowed for a page, redirects and body included, in milliseconds. */
export const PAGE_DEADLINE = 60_000;

export const NETWORK_TOAST = '网络连接不可用，请稍后重试';

export const USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.88 Safari/537.36';

export interface BaseOptions {
  headers: Record<string, string>;
  /** Time allowed until the server starts answering, in milliseconds. */
  connectTimeout: number;
  /** Longest silence while the body arrives, in milliseconds. */
  receiveTimeout: number;
  /** Most bytes of the decoded body of a page. */
  maxBytes: number;
  /** Time allowed for a whole request, redirects and body included, in milliseconds. */
  deadline: number;
  /** null: no limit on sending (GET requests carry no body anyway). */
  sendTimeout: number | null;
  /** "": every request gives an absolute URL. */
  baseUrl: string;
  followRedirects: boolean;
  /** Where the platform follows redirects itself (the phones), it applies its own limit. */
  maxRedirects: number;
  validateStatus(status: number): boolean;
  /** How one exchange goes over the wire: XMLHttpRequest on the phones, fetch elsewhere. */
  transport: Transport;
}

/** Turns the raw body bytes into the body the wrapper works with. */
export type ResponseDecoder = (bytes: Uint8Array, info: ResponseInfo) => string;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  responseDecoder?: ResponseDecoder;
}

export type ResultMap = Record<string, unknown>;

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The server's message when a JSON answer reports failure (`ok` false with both `msg` and
 * `code`), else null. Throws when `ok` is not a boolean or that `msg` is not text.
 */
function refusalOf(body: Record<string, unknown>): string | null {
  const { ok, msg, code } = body;
  if (ok === undefined || ok === null) return null;
  if (typeof ok !== 'boolean') throw new TypeError('"ok" is not a boolean');
  if (ok || msg === undefined || msg === null || code === undefined || code === null) return null;
  if (typeof msg !== 'string') throw new TypeError('"msg" is not text');
  return msg;
}

function utf8(bytes: Uint8Array): string {
  return utf8Text(bytes);
}

export class DioUtils {
  private static _singleton: DioUtils | undefined;

  /** Base options of the shared client; fixed at creation. */
  readonly options!: BaseOptions;
  /**
   * In-memory cookie store; never written anywhere, empty at every start; each cookie kept for
   * the host that set it, bounded per host (cookieJar.ts).
   */
  readonly cookieJar!: CookieJar;

  /** `new DioUtils()` gives the single instance, creating and configuring it on first use. */
  constructor() {
    if (DioUtils._singleton) return DioUtils._singleton;
    this._init();
    DioUtils._singleton = this;
  }

  private _init(): void {
    const self = this as { options: BaseOptions; cookieJar: CookieJar };
    self.options = {
      headers: { 'user-agent': USER_AGENT },
      connectTimeout: 10_000,
      receiveTimeout: 20_000,
      maxBytes: PAGE_MAX_BYTES,
      deadline: PAGE_DEADLINE,
      sendTimeout: null,
      baseUrl: '',
      followRedirects: true,
      maxRedirects: 5,
      validateStatus: (status) => status >= 200 && status < 300,
      transport: platformTransport(),
    };
    self.cookieJar = new CookieJar();
  }

  /**
   * GET `url` through the shared client and turn the answer into the result map: a JSON object
   * as it came, anything else under the single key `data`.
   */
  async request(url: string, options?: RequestOptions): Promise<ResultMap> {
    const checked = this._checkOptions(options);
    let response: DioResponse;
    try {
      response = await this._send(url, checked);
    } catch (e) {
      if (e instanceof BodyTooLargeError || e instanceof DeadlineError) {
        notifier().showToast(NETWORK_TOAST);
      }
      throw e;
    }

    if (response.statusCode === 200) {
      const body = response.data;
      if (!isPlainObject(body)) return { data: body };
      let refusal: string | null;
      try {
        refusal = refusalOf(body);
      } catch (e) {
        notifier().showToast(NETWORK_TOAST);
        throw new DioError('badResponse', 'data parsing exception...', response, e);
      }
      if (refusal !== null) {
        notifier().showToast(refusal);
        throw new DioError('badResponse', refusal, response);
      }
      return body;
    }

    notifier().showToast(NETWORK_TOAST);
    throw new DioError(
      'badResponse',
      `statusCode: ${response.statusCode}, service error`,
      response,
    );
  }

  /** Options with the method forced to GET, new ones when none were given. */
  private _checkOptions(options?: RequestOptions): RequestOptions {
    return { ...(options ?? {}), method: 'GET' };
  }

  private async _send(url: string, options: RequestOptions): Promise<DioResponse> {
    const base = this.options;
    const redirects: string[] = [];
    let current = url;
    // One deadline over every hop.
    const startedAt = Date.now();

    for (;;) {
      const headers: Record<string, string> = { ...base.headers, ...(options.headers ?? {}) };
      const cookie = await this.cookieJar.getCookieString(current).catch(() => '');
      if (cookie) headers.cookie = cookie;

      const res = await base.transport({
        url: current,
        method: options.method ?? 'GET',
        headers,
        connectTimeout: base.connectTimeout,
        receiveTimeout: base.receiveTimeout,
        maxBytes: base.maxBytes,
        deadline: base.deadline,
        startedAt,
      });

      for (const line of res.setCookies) await keepCookie(this.cookieJar, line, res.url);

      const location = res.headers.location;
      if (base.followRedirects && res.status >= 300 && res.status < 400 && location) {
        res.discard();
        if (redirects.length >= base.maxRedirects) {
          throw new DioError('tooManyRedirects', `Redirects exceeded ${base.maxRedirects}`);
        }
        redirects.push(current);
        current = new URL(location, current).href;
        continue;
      }

      const info: ResponseInfo = {
        statusCode: res.status,
        headers: res.headers,
        realUri: res.url,
      };
      const bytes = await res.body();

      let data: unknown;
      if (options.responseDecoder) {
        data = options.responseDecoder(bytes, info);
      } else {
        const text = utf8(bytes);
        if (isJsonType(info.headers['content-type']) && text.length > 0) {
          try {
            data = JSON.parse(text);
          } catch (e) {
            throw new DioError(
              'badBody',
              'Response body is not valid JSON',
              { ...info, data: text, redirects },
              e,
            );
          }
        } else {
          data = text;
        }
      }

      const response: DioResponse = { ...info, data, redirects };
      if (!base.validateStatus(res.status)) {
        throw new DioError('badResponse', `Http status error [${res.status}]`, response);
      }
      return response;
    }
  }
}
