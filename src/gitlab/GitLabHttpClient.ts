// The GitLab client's transport: one plain request, no body, the given headers only. Each call
// is a request of its own (fetch keeps no client between calls that we rely on).
//
// Fails with the platform's network error when there is no answer, and with a TypeError
// ("Invalid http method: …") for a method it does not send.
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
  ): Promise<GitLabResponse> {
    if (!SENT.has(method)) {
      throw new TypeError(`Invalid http method: ${httpMethodText(method)}`);
    }
    // No cookies of the platform's store: the request carries only the headers given.
    const res = await fetch(uri, { method: method.toUpperCase(), headers, credentials: 'omit' });
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    // React Native's fetch does not stream: the whole body arrives at once (read through the
    // platform's FileReader), which is all this client asks for.
    const body = new Uint8Array(await res.arrayBuffer());
    return { statusCode: res.status, headers: out, body };
  }
}
