// The GitLab client's transport: one plain request (plainRequest.ts) with the given headers
// only, and the given body (a JSON text, whose Content-Type the caller gives), under the
// shared web-page client's connect and receive limits and the plain requests' byte cap and
// deadline. It carries the token, so it never follows a redirect to another origin. Each call
// is a request of its own.
//
// Fails with a DioError (plainRequest.ts) when there is no whole answer from the server's own
// origin within the limits, and with a TypeError ("Invalid http method: …") for a method it
// does not send. Neither error carries the headers.
import { sendPlain } from '../net/plainRequest';
import { HttpMethod, httpMethodText } from './HttpMethod';

export interface GitLabResponse {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

const SENT: ReadonlySet<HttpMethod> = new Set([
  HttpMethod.get,
  HttpMethod.put,
  HttpMethod.post,
  HttpMethod.delete,
]);

export class GitLabHttpClient {
  async request(
    uri: string,
    headers: Record<string, string>,
    method: HttpMethod,
    body?: string,
  ): Promise<GitLabResponse> {
    if (!SENT.has(method)) {
      throw new TypeError(`Invalid http method: ${httpMethodText(method)}`);
    }
    const res = await sendPlain({
      url: uri,
      method: method.toUpperCase(),
      headers,
      body,
      credentialed: true,
    });
    return { statusCode: res.status, headers: res.headers, body: await res.body() };
  }
}
