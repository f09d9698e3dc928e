// The issues of one project: a page of those carrying some labels, and a new issue.
//
// Neither operation fails: a failed request lists as an empty page without a next page and
// creates nothing (null). So does an answer of the wrong shape: a listing whose JSON is not a
// list of objects gives an empty page without a next page, a creation whose JSON
// is not an object gives null.
import type { GitLab } from './GitLab';
import { HttpMethod } from './HttpMethod';
import { Issue, type JsonObject } from './Issue';
import type { ProjectsApi } from './ProjectsApi';

export const ISSUES_PER_PAGE = 100;

/** One page of issues; "next-page" is absent on the last page. */
export interface IssuePage {
  data: Issue[];
  'next-page'?: number;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class IssuesApi {
  constructor(
    readonly gitLab: GitLab,
    readonly project: ProjectsApi,
  ) {}

  async list(labels: readonly string[], page: number): Promise<IssuePage> {
    const uri = this.project.buildUri(['issues'], [['labels', labels.join(',')]], {
      page,
      perPage: ISSUES_PER_PAGE,
    });
    const raw = await this.gitLab.request(uri, HttpMethod.get, true);
    if (raw === null || !Array.isArray(raw.data) || !raw.data.every(isObject)) return { data: [] };
    const data = (raw.data as JsonObject[]).map((json) => new Issue(json));
    const result: IssuePage = { data };
    if (raw['next-page'] !== undefined) result['next-page'] = raw['next-page'];
    return result;
  }

  async create(
    title: string,
    description: string | null | undefined,
    labels: string,
  ): Promise<Issue | null> {
    // The values go in a JSON body: a comment's document is far longer than a request line
    // may be.
    const body: Record<string, string> = { title };
    if (description !== null && description !== undefined) body.description = description;
    body.labels = labels;
    const uri = this.project.buildUri(['issues']);
    const raw = await this.gitLab.request(uri, HttpMethod.post, false, body);
    return isObject(raw) ? new Issue(raw) : null;
  }
}
