// Readers' comments: the issues of one GitLab project that carry a work's author and title as
// labels. Never fails: an unconfigured client or a failed request lists as an empty page and
// creates nothing.
import { requireSetting } from '../../config/settings';
import { GitLab } from '../gitlab/GitLab';
import type { Issue } from '../gitlab/Issue';
import type { IssuePage } from '../gitlab/IssuesApi';
import type { ProjectsApi } from '../gitlab/ProjectsApi';
import { log } from '../../base/log';

function commentProject(): ProjectsApi {
  const host = requireSetting('gitlabHost');
  const token = requireSetting('gitlabToken');
  const idText = requireSetting('gitlabProjectId');
  if (!/^\d+$/.test(idText) || Number(idText) <= 0 || !Number.isSafeInteger(Number(idText))) {
    log('Invalid setting: gitlabProjectId');
    throw new Error('invalid comment project id');
  }
  return new GitLab(token, host).project(Number(idText));
}

export async function getComments(labels: readonly string[], page: number): Promise<IssuePage> {
  let project: ProjectsApi;
  try {
    project = commentProject();
  } catch {
    return { data: [] };
  }
  return project.issues.list(labels, page);
}

export async function postComment(
  title: string,
  description: string | null | undefined,
  labels: string,
): Promise<Issue | null> {
  let project: ProjectsApi;
  try {
    project = commentProject();
  } catch {
    return null;
  }
  return project.issues.create(title, description, labels);
}
