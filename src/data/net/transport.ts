// One HTTP exchange of the shared client (one hop: redirects are the client's business where
// the platform lets it see them). Two implementations: fetchTransport.ts where fetch streams
// bodies (Node, the web), xhrTransport.ts on the phones.
//
// Error convention: a transport fails only with a `DioError` of type 'connectTimeout',
// 'receiveTimeout' or 'connectionError'.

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
  /** The whole body, within the receive time-out. Call once. */
  body(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

export type Transport = (request: HopRequest) => Promise<HopResponse>;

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
