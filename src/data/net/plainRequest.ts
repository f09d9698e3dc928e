// One plain request outside the shared web-page client, for the services that want their own
// fixed headers (the dictionary, GitLab, GitHub): exactly the headers given, no cookies, and
// redirects left to the platform, uncounted. Of the shared client it takes only its connect and
// receive limits and its transport (XMLHttpRequest on the phones, fetch elsewhere), so that the
// limits mean the same everywhere: until the answer's headers, and the longest silence while
// its body arrives.
//
// Error convention: that of a transport (transport.ts): a `DioError` of type 'connectTimeout',
// 'receiveTimeout' or 'connectionError', and nothing else, also from the body.
import { DioUtils } from './DioUtils';
import type { HopResponse } from './transport';

export interface PlainRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Text goes as UTF-8; a body needs a Content-Type header. */
  body?: Uint8Array | string;
}

export function sendPlain(request: PlainRequest): Promise<HopResponse> {
  const { transport, connectTimeout, receiveTimeout } = new DioUtils().options;
  return transport({
    ...request,
    platformFollowsRedirects: true,
    connectTimeout,
    receiveTimeout,
  });
}
