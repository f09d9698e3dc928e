// Request methods of the GitLab client. The transport sends get, put, post and delete; the
// others exist so that a caller can name them, and are refused.
export enum HttpMethod {
  get = 'get',
  head = 'head',
  post = 'post',
  put = 'put',
  patch = 'patch',
  delete = 'delete',
}

/** "HttpMethod." and the value's name, as the client's log line writes it. */
export function httpMethodText(method: HttpMethod): string {
  return `HttpMethod.${String(method)}`;
}
