// One project of the GitLab server.
import type { GitLab, QueryParameters } from './GitLab';
import { IssuesApi } from './IssuesApi';

export class ProjectsApi {
  private issuesApi: IssuesApi | null = null;

  constructor(
    readonly gitLab: GitLab,
    readonly id: number,
  ) {}

  /** The project's issues (made on first use, then kept). */
  get issues(): IssuesApi {
    this.issuesApi ??= new IssuesApi(this.gitLab, this);
    return this.issuesApi;
  }

  buildUri(
    pathSegments: readonly string[],
    queryParameters: QueryParameters = [],
    { page, perPage }: { page?: number; perPage?: number } = {},
  ): string {
    return this.gitLab.buildUri(
      ['projects', String(this.id), ...pathSegments],
      { page, perPage },
      queryParameters,
    );
  }
}
