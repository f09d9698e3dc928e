// One HTTP exchange of the shared client (one hop: redirects are the client's business where
// the platform lets it see them). Two implementations: fetchTransport.ts where fetch streams
// bodies (Node, the web), xhrTransport.ts on the phones.
//
// Error convention: a transport fails only with a `DioError`: of type 'connectTimeout',
// 'receiveTimeout' or 'connectionError' (a `BodyCutShortError` when the body ended before it
// was whole), a `BodyTooLargeError` past the byte cap, a `DeadlineError` past the overall
// deadline. Nothing of a body that failed is handed on.

export interface HopRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /**
   * What the request carries (text goes as UTF-8). A body needs a Content-Type header: the
   * phones refuse to send one without.
   */
  body?: Uint8Array | string;
  /**
   * Whether the platform follows redirects itself, out of the caller's sight, where it has the
   * choice (fetch). Off: each hop comes back to the caller. The phones always follow them.
   */
  platformFollowsRedirects?: boolean;
  /** Time allowed until the response headers arrive, in milliseconds. */
  connectTimeout: number;
  /** Longest silence while the body arrives, in milliseconds. */
  receiveTimeout: number;
  /** Most bytes of the decoded body; one more fails the exchange. */
  maxBytes: number;
  /** Time allowed for the whole exchange, body included, in milliseconds. */
  deadline: number;
  /**
   * When the deadline started (Date.now()), where it spans several hops; the call by default.
   */
  startedAt?: number;
}

export interface HopResponse {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The Set-Cookie lines of the response, one per cookie. */
  setCookies: string[];
  /** The address that answered (after redirects the platform followed itself). */
  url: string;
  /**
   * Whether the platform follows redirects itself: then no 3xx answer with a location ever
   * reaches the client, and the hops are neither counted nor seen.
   */
  platformFollowsRedirects: boolean;
  /**
   * Whether a redirect came back that the platform hides (a browser's fetch without following):
   * no status, headers or location, only the fact.
   */
  opaqueRedirect?: boolean;
  /** The whole body, within the limits of the request. Call once. */
  body(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

export type Transport = (request: HopRequest) => Promise<HopResponse>;

/** What is left of the request's deadline, in milliseconds (at least 0). */
export function deadlineLeft(request: HopRequest): number {
  const started = request.startedAt ?? Date.now();
  return Math.max(0, started + request.deadline - Date.now());
}

/**
 * The length that a Content-Length header promises of the decoded body, or null where it does not
 * count those bytes (a compressed body) or is not a plain number.
 */
export function promisedLength(headers: Record<string, string>): number | null {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  const text = (headers['content-length'] ?? '').trim();
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Splits a Set-Cookie header that the platform folded into one line (joined with ", ") back
 * into its cookies: only at commas that start a new "name=" pair, not those in an Expires date.
 */
export function splitFoldedSetCookie(folded: string): string[] {
  return folded
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}
