// The two tokens never leave their request header: through every comment and feedback path,
// successful or failing, no log line, console output, toast, loading text, snack bar or request
// address carries either of them.
import { bindSettings, type Settings } from '../src/config/settings';
import { Repository } from '../src/data/repository/Repository';
import { setLogSink } from '../src/base/log';
import { CommentListPageState } from '../src/ui/circle/CommentListPageState';
import { MessageFormBloc } from '../src/ui/me/MessageFormBloc';
import { EditorPageState } from '../src/widget/quill/pages/EditorPageState';
import {
  bindCommunitySettings,
  GITHUB_TOKEN,
  GITLAB_TOKEN,
  ORG,
  PROJECT_ID,
  TEAM,
} from './communitySettings';
import { startLoopback, type Loopback } from './loopback';
import { githubPeer, type GitHubPeer } from './peers/github';
import { gitlabPeer, type GitLabPeer } from './peers/gitlab';
import { bindRecordingNotifier, type RecordingNotifier } from './recordingNotifier';
import { TRANSPORTS, useTransport } from './transports';
import { until } from './until';

const TOKENS = [GITLAB_TOKEN, GITHUB_TOKEN];

let server: Loopback;
let gitlab: GitLabPeer;
let github: GitHubPeer;
let shown: RecordingNotifier;
let restoreSettings: ReturnType<typeof bindSettings>;
const written: string[] = [];
const consoleSpies: jest.SpyInstance[] = [];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  gitlab = gitlabPeer({ token: GITLAB_TOKEN, projects: [PROJECT_ID] });
  github = githubPeer({ token: GITHUB_TOKEN, teams: [[ORG, TEAM]], repositories: [[ORG, 'fb']] });
  server = await startLoopback({ ...gitlab.routes, ...github.routes });
  restoreSettings = bindCommunitySettings(server.origin);
  // Log lines go to the console as in the app; the console itself is captured.
  restoreSink = setLogSink(null);
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        written.push(
          args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '),
        );
      }),
    );
  }
  shown = bindRecordingNotifier();
});

afterAll(async () => {
  shown.restore();
  for (const spy of consoleSpies) spy.mockRestore();
  setLogSink(restoreSink);
  bindSettings(restoreSettings);
  await server.close();
});

async function everyPath(origin: string, more: Partial<Settings> = {}): Promise<void> {
  bindCommunitySettings(origin, more);
  gitlab.seed(PROJECT_ID, [{ title: 'c', labels: ['A', 'B'] }]);
  await Repository.getComments(['A', 'B'], 1);
  await Repository.postComment('t', '[{"insert":"x\\n"}]', 'A,B');
  await new Repository().sendMessage('a@b.cn', 'hello');
  bindCommunitySettings(origin, { ...more, githubFeedbackRepo: `${ORG}/fb` });
  await new Repository().sendMessage('a@b.cn', 'hello');
  bindCommunitySettings(origin, { ...more, githubFeedbackRepo: `${ORG}/none` });
  await new Repository().sendMessage('a@b.cn', 'hello');
  bindCommunitySettings(origin, more);

  const list = new CommentListPageState(
    { title: 'B', author: 'A' },
    { navigator: { push: () => {} } },
  );
  const lists = list.refreshController;
  lists.callRefresh();
  await until(() => !lists.snapshot.refreshing, { subscribe: lists.subscribe });
  lists.beginDrag();
  lists.reachEnd();
  await until(() => lists.snapshot.footer !== 'ready' && lists.snapshot.footer !== 'loading', {
    subscribe: lists.subscribe,
  });
  list.dispose();

  const editor = new EditorPageState(
    { title: 'B', author: 'A', isReadOnly: false },
    {
      close: () => {},
      dialogs: { showRulesNotice: async () => true, confirmPost: async () => true },
    },
  );
  editor.initState();
  await editor._save();
  editor.dispose();

  const form = new MessageFormBloc();
  form.changeEmail('a@b.cn');
  form.changeMessage('m');
  await form.submit();
  form.dispose();
}

// Over every transport: fetch (Node, the web) and XMLHttpRequest as React Native's behaves (the
// phones), whose failures read differently.
describe.each(TRANSPORTS)('tokens over %s', (_name, transport) => {
  useTransport(transport);

  it('appear nowhere but in their headers, on success and on failure', async () => {
    await everyPath(server.origin);
    // Wrong tokens: the server refuses, and the app says so without the token.
    await everyPath(server.origin, {
      gitlabToken: 'glpat-' + 'w'.repeat(20),
      githubToken: 'ghp_' + 'w'.repeat(36),
    });
    // No network at all.
    const gone = await startLoopback();
    const origin = gone.origin;
    await gone.close();
    await everyPath(origin);

    const seen = [
      ...written,
      ...shown.toasts,
      ...shown.loadings.map((l) => l.text),
      ...shown.dialogs.map((d) => JSON.stringify(d.dialog)),
    ];
    expect(written.some((line) => line.startsWith('[GitLab] Making GitLab'))).toBe(true);
    expect(shown.toasts).toEqual(expect.arrayContaining(['送信成功した！', '送信失敗した！']));
    for (const token of TOKENS) {
      expect(seen.filter((text) => text.includes(token))).toEqual([]);
      expect(server.requests.filter((r) => r.path.includes(token))).toEqual([]);
    }
    for (const r of server.requests) {
      const sent = { ...r.headers };
      delete sent['private-token'];
      delete sent.authorization;
      for (const token of TOKENS) expect(JSON.stringify(sent)).not.toContain(token);
      for (const token of TOKENS) expect(r.body).not.toContain(token);
    }
    // Both tokens travel as bearer credentials, the header every HTTP stack keeps to its host.
    for (const r of [...gitlab.received, ...github.received]) {
      expect(r.headers.authorization).toMatch(/^Bearer /);
      expect(r.headers['private-token']).toBeUndefined();
    }
  });
});
