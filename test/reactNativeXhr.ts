// An XMLHttpRequest for Node (xhr2, over node:http) made to behave the way React Native's does
// where the shared web-page client relies on it:
// - request headers are sent as given, Cookie included (a browser would refuse to set it);
// - repeated response headers, Set-Cookie included, are folded into one, joined with ", "
//   (what both phones' networking layers do), and Set-Cookie is readable;
// - the body arrives whole at the end (responseType "arraybuffer"); while it downloads there
//   are progress events, or, with `progress: false`, none at all;
// - redirects are followed by the platform, out of the script's sight, as OkHttp (Android)
//   follows them: at most 20; 301, 302 and 303 turn a request with a body into a GET without
//   one (and without its Content-Type), 307 and 308 send the same method and body again; every
//   header the script gave goes on, but Authorization is dropped when the scheme, host or port
//   changes (iOS drops every header the script gave, which keeps less);
// - the body is asked for gzipped (Accept-Encoding: gzip, where the script gave none) and a
//   gzipped body is handed over decoded (then without Content-Encoding and Content-Length,
//   where the platform asked for it); progress events count the bytes as they arrive, before
//   decoding;
// - a request body (text or bytes) goes with the Content-Type given, exactly as given; a body
//   without a Content-Type is refused with a network error, as Android's networking layer does
//   ("Payload is set but no content-type header specified"), where a browser would add one.
import type http from 'node:http';
import zlib from 'node:zlib';
const NodeXhr = require('xhr2') as new () => XMLHttpRequest;

interface Xhr2Internals {
  readyState: number;
  status: number;
  statusOverride?: number;
  followUps?: number;
  asksForGzip?: boolean;
  gzipped?: boolean;
  response: unknown;
  responseText: string | null;
  responseType: string;
  upload: { _reset(): void };
  _method: string;
  _request: http.ClientRequest | null;
  _responseParts: Buffer[] | null;
  _url?: { href: string };
  _headers: Record<string, string>;
  _loweredHeaders: Record<string, string>;
  _finalizeHeaders(): void;
  _parseUrl(url: string): unknown;
  _restrictedHeaders: Record<string, boolean>;
  _privateHeaders: Record<string, boolean>;
  _responseHeaders: Record<string, string | string[]> | null;
  _parseResponseHeaders(response: http.IncomingMessage): void;
  _dispatchProgress(type: string): void;
  _setError(): void;
  _setReadyState(state: number): void;
  _sendHxxpRequest(): void;
  _parseResponse(): void;
  _onHttpResponse(request: http.ClientRequest, response: http.IncomingMessage): void;
  _onHttpResponseEnd(response: http.IncomingMessage): void;
}

const Xhr2Internals = NodeXhr as unknown as { prototype: Xhr2Internals };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_FOLLOW_UPS = 20;
const LOADING = 3;
const DONE = 4;

function removeHeader(self: Xhr2Internals, lowered: string): void {
  const given = self._loweredHeaders[lowered];
  if (given !== undefined) delete self._headers[given];
  delete self._loweredHeaders[lowered];
  for (const name of Object.keys(self._headers)) {
    if (name.toLowerCase() === lowered) delete self._headers[name];
  }
}

/** The network failure of the platform: done, no status, an error event. */
function networkError(self: Xhr2Internals): void {
  const request = self._request;
  self._setError();
  request?.destroy();
  self._setReadyState(DONE);
  self._dispatchProgress('error');
  self._dispatchProgress('loadend');
}

export interface ReactNativeXhrOptions {
  /** Whether progress events arrive while the body downloads. */
  progress: boolean;
}

export function reactNativeXhr({ progress }: ReactNativeXhrOptions): () => XMLHttpRequest {
  class ReactNativeLikeXhr extends NodeXhr {
    send(body?: Document | XMLHttpRequestBodyInit | null) {
      const self = this as unknown as Xhr2Internals;
      if (body !== null && body !== undefined && !('content-type' in self._loweredHeaders)) {
        setTimeout(() => {
          self._setError();
          self._setReadyState(DONE);
          self._dispatchProgress('error');
          self._dispatchProgress('loadend');
        }, 0);
        return;
      }
      super.send(body);
    }

    _parseResponseHeaders(this: Xhr2Internals, response: http.IncomingMessage) {
      Xhr2Internals.prototype._parseResponseHeaders.call(this, response);
      const headers = this._responseHeaders ?? {};
      for (const [name, value] of Object.entries(headers)) {
        if (Array.isArray(value)) headers[name] = value.join(', ');
      }
    }

    _onHttpResponse(
      this: Xhr2Internals,
      request: http.ClientRequest,
      response: http.IncomingMessage,
    ) {
      if (this._request !== request) return;
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECTS.has(status) && location) {
        response.resume();
        this.followUps = (this.followUps ?? 0) + 1;
        if (this.followUps > MAX_FOLLOW_UPS) {
          networkError(this);
          return;
        }
        const from = new URL(this._url!.href);
        const to = new URL(location, from);
        const method = this._method.toUpperCase();
        if (method !== 'GET' && method !== 'HEAD' && status !== 307 && status !== 308) {
          this._method = 'GET';
          this.upload._reset();
          for (const name of ['content-type', 'content-length', 'transfer-encoding']) {
            removeHeader(this, name);
          }
        }
        if (from.protocol !== to.protocol || from.host !== to.host) {
          removeHeader(this, 'authorization');
        }
        this._url = this._parseUrl(to.href) as { href: string };
        this._finalizeHeaders();
        this._sendHxxpRequest();
        return;
      }
      // A gzipped body is decoded whoever asked for it; only where the platform asked itself
      // are the headers that describe the encoded body taken away.
      this.gzipped = (response.headers['content-encoding'] ?? '').trim().toLowerCase() === 'gzip';
      if (this.gzipped && this.asksForGzip === true) {
        delete response.headers['content-encoding'];
        delete response.headers['content-length'];
      }
      if (REDIRECTS.has(status)) {
        // A redirect status without a location is an ordinary answer, not a hop.
        response.statusCode = 299;
        this.statusOverride = status;
      }
      Xhr2Internals.prototype._onHttpResponse.call(this, request, response);
    }

    _onHttpResponseEnd(this: Xhr2Internals, response: http.IncomingMessage) {
      if (this.gzipped && this._responseParts) {
        try {
          this._responseParts = [zlib.gunzipSync(Buffer.concat(this._responseParts))];
        } catch {
          networkError(this);
          return;
        }
      }
      Xhr2Internals.prototype._onHttpResponseEnd.call(this, response);
    }

    _parseResponse(this: Xhr2Internals) {
      if (this.responseType !== 'arraybuffer' || !this._responseParts) {
        Xhr2Internals.prototype._parseResponse.call(this);
        return;
      }
      // The bytes as one buffer of their own, without copying them one by one.
      const whole = Buffer.concat(this._responseParts);
      this._responseParts = null;
      this.responseText = null;
      this.response = whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.byteLength);
    }

    _parseUrl(this: Xhr2Internals, url: string) {
      // Locations are read relative to the address that answered.
      const absolute = this._url ? new URL(url, this._url.href).href : url;
      return Xhr2Internals.prototype._parseUrl.call(this, absolute);
    }

    _finalizeHeaders(this: Xhr2Internals) {
      Xhr2Internals.prototype._finalizeHeaders.call(this);
      // The script's user agent is the one sent.
      const given = this._loweredHeaders['user-agent'];
      if (given && given !== 'User-Agent') delete this._headers['User-Agent'];
      if (!('accept-encoding' in this._loweredHeaders)) {
        this._headers['Accept-Encoding'] = 'gzip';
        this.asksForGzip = true;
      }
    }

    _setReadyState(this: Xhr2Internals, state: number) {
      if (this.statusOverride !== undefined) {
        this.status = this.statusOverride;
        this.statusOverride = undefined;
      }
      // Without progress reports there is no loading state either: headers, then done.
      if (state === LOADING && !progress) this.readyState = state;
      else Xhr2Internals.prototype._setReadyState.call(this, state);
    }

    _dispatchProgress(this: Xhr2Internals, type: string) {
      if (type === 'progress' && !progress) return;
      Xhr2Internals.prototype._dispatchProgress.call(this, type);
    }
  }
  const internals = ReactNativeLikeXhr.prototype as unknown as Xhr2Internals;
  internals._restrictedHeaders = {};
  internals._privateHeaders = {};
  return () => new ReactNativeLikeXhr();
}
