// The root of the GitLab REST API v4 client. One is made for every repository call; it keeps
// nothing between requests.
//
// Error convention: request() never fails. No connection, a status outside 200 to 299 (a
// GitLabException), a body that is not text or not JSON: every failure ends as a null result,
// and the callers turn that into their empty result.
import { latin1Text, utf8Text } from '../../base/bytes';
import { decodeWhenReady, encodingOf, strictUtf8 } from '../html/decodeHtml';
import { log, logger } from '../../base/log';
import { GitLabException } from './GitLabException';
import { GitLabHttpClient, type GitLabResponse } from './GitLabHttpClient';
import { HttpMethod, httpMethodText } from './HttpMethod';
import { ProjectsApi } from './ProjectsApi';

/** The parameters of a request sent as a JSON object, in the order they are written. */
export type JsonBody = Readonly<Record<string, string>>;

/** Query parameters in the order they are written. */
export type QueryParameters = ReadonlyArray<readonly [string, string]>;

/** What a request with paging gives: the decoded JSON and the next page, when there is one. */
export interface RawPage {
  data: unknown;
  'next-page'?: number;
}

const log_ = logger('GitLab');

/**
 * A URL query component: everything but letters, digits, "-", ".", "_" and "~" percent-encoded
 * from its UTF-8 bytes, a space as "+".
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Splits a host setting: "https://gitlab.example" or a bare "gitlab.example" (https). */
function schemeAndHost(setting: string): { scheme: string; host: string } {
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)\/?$/i.exec(setting.trim());
  if (m) return { scheme: m[1].toLowerCase(), host: m[2] };
  return { scheme: 'https', host: setting.trim() };
}

export class GitLab {
  readonly scheme: string;
  readonly host: string;

  constructor(
    private readonly token: string,
    host: string,
    readonly httpClient: GitLabHttpClient = new GitLabHttpClient(),
  ) {
    const parts = schemeAndHost(host);
    this.scheme = parts.scheme;
    this.host = parts.host;
  }

  project(id: number): ProjectsApi {
    return new ProjectsApi(this, id);
  }

  buildUri(
    pathSegments: readonly string[],
    { page, perPage }: { page?: number; perPage?: number } = {},
    queryParameters: QueryParameters = [],
  ): string {
    const query: Array<readonly [string, string]> = [...queryParameters];
    if (page !== undefined) query.push(['page', String(page)]);
    if (perPage !== undefined) query.push(['per_page', String(perPage)]);
    const path = ['api', 'v4', ...pathSegments].map(encodePathSegment).join('/');
    const search = query
      .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
      .join('&');
    return `${this.scheme}://${this.host}/${path}${search ? '?' + search : ''}`;
  }

  request(uri: string, method?: HttpMethod, withPage?: false, body?: JsonBody): Promise<unknown>;
  request(uri: string, method: HttpMethod, withPage: true): Promise<RawPage | null>;
  async request(
    uri: string,
    method = HttpMethod.get,
    withPage = false,
    body?: JsonBody,
  ): Promise<unknown> {
    // The token as a bearer credential: the header that every HTTP stack treats as one, and so
    // drops when a redirect leads to another host, even where the client cannot refuse it.
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    log_.fine(`Making GitLab ${httpMethodText(method)} request to ${uri}.`);
    try {
      const response = await this.httpClient.request(
        uri,
        headers,
        method,
        body === undefined ? undefined : JSON.stringify(body),
      );
      if (response.statusCode < 200 || response.statusCode > 299) {
        throw new GitLabException(response.statusCode, utf8Text(response.body));
      }
      const decoded: unknown = JSON.parse(await bodyText(response));
      log(headerMapText(response.headers, this.token));
      if (!withPage) return decoded;
      const page: RawPage = { data: decoded };
      const next = readInteger(response.headers['x-next-page']);
      if (next !== null) page['next-page'] = next;
      return page;
    } catch {
      return null;
    }
  }
}

/** The body as text, by the charset of the content type: UTF-8 when it names none, Latin-1 without one. */
export async function bodyText(response: GitLabResponse): Promise<string> {
  let contentType = response.headers['content-type'];
  if (contentType !== undefined && !contentType.includes('charset')) {
    contentType += '; charset=utf-8';
  }
  const charset = contentType === undefined ? null : charsetOf(contentType);
  const bytes = response.body;
  if (charset === 'utf-8' || charset === 'utf8') {
    const text = strictUtf8(bytes);
    if (text === null) throw new Error('body is not UTF-8');
    return text;
  }
  // Latin-1 proper, not the windows-1252 that browsers read for its label.
  const encoding = charset === null || charset === 'iso-8859-1' ? null : encodingOf(charset);
  if (encoding !== null && encoding !== 'replacement') return decodeWhenReady(bytes, encoding);
  return latin1Text(bytes);
}

function charsetOf(contentType: string): string | null {
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

function readInteger(value: string | undefined): number | null {
  if (value === undefined) return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Headers whose values are secrets of one side or the other: never printed. */
const SECRET_HEADERS: ReadonlySet<string> = new Set([
  'set-cookie',
  'authorization',
  'private-token',
  'cookie',
]);

const HIDDEN = '[hidden]';

/**
 * The header map as printed: the value of a header that holds a secret (a session cookie, a
 * credential, or anything that echoes the token) replaced by "[hidden]".
 */
export function headerMapText(headers: Record<string, string>, token: string): string {
  return `{${Object.entries(headers)
    .map(([k, v]) => {
      const secret = SECRET_HEADERS.has(k.toLowerCase()) || (token !== '' && v.includes(token));
      return `${k}: ${secret ? HIDDEN : v}`;
    })
    .join(', ')}}`;
}
