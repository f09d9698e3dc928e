// An answer of the GitLab server with a status outside 200 to 299. GitLab.request turns it into
// no result; it never reaches the screens.
export class GitLabException extends Error {
  constructor(
    readonly statusCode: number,
    /** The response body as text. */
    override readonly message: string,
  ) {
    super(message);
    this.name = 'GitLabException';
  }

  override toString(): string {
    return `GitLabException (${this.statusCode}): ${this.message}`;
  }
}
