// An XMLHttpRequest for Node (xhr2, over node:http) made to behave the way React Native's does
// where the shared web-page client relies on it:
// - request headers are sent as given, Cookie included (a browser would refuse to set it);
// - repeated response headers, Set-Cookie included, are folded into one, joined with ", "
//   (what both phones' networking layers do), and Set-Cookie is readable;
// - the body arrives whole at the end (responseType "arraybuffer"); while it downloads there
//   are progress events, or, with `progress: false`, none at all;
// - redirects are followed by the platform, out of the script's sight;
// - a request body (text or bytes) goes with the Content-Type given, exactly as given; a body
//   without a Content-Type is refused with a network error, as Android's networking layer does
//   ("Payload is set but no content-type header specified"), where a browser would add one.
import type http from 'node:http';
const NodeXhr = require('xhr2') as new () => XMLHttpRequest;

interface Xhr2Internals {
  readyState: number;
  status: number;
  statusOverride?: number;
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
  _onHttpResponse(request: http.ClientRequest, response: http.IncomingMessage): void;
}

const Xhr2Internals = NodeXhr as unknown as { prototype: Xhr2Internals };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const LOADING = 3;
const DONE = 4;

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
      // A redirect status without a location is an ordinary answer, not a hop.
      const status = response.statusCode ?? 0;
      if (!REDIRECTS.has(status) || response.headers.location) {
        Xhr2Internals.prototype._onHttpResponse.call(this, request, response);
        return;
      }
      response.statusCode = 299;
      this.statusOverride = status;
      Xhr2Internals.prototype._onHttpResponse.call(this, request, response);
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
