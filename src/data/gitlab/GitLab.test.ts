import iconv from 'iconv-lite';
import { bindSettings } from '../../config/settings';
import { Repository } from '../repository/Repository';
import { captureLog, type Captured } from '../../../test/captureLog';
import { bindCommunitySettings, GITLAB_TOKEN, PROJECT_ID } from '../../../test/communitySettings';
import { startLoopback, type Loopback, type RouteHandler } from '../../../test/loopback';
import { gitlabPeer, type GitLabPeer } from '../../../test/peers/gitlab';
import { TRANSPORTS, trickle, useLimits, useTransport } from '../../../test/transports';
import { GitLab, headerMapText } from './GitLab';
import { GitLabException } from './GitLabException';
import { GitLabHttpClient } from './GitLabHttpClient';
import { HttpMethod } from './HttpMethod';
import { Issue } from './Issue';

const ISSUES = `/api/v4/projects/${PROJECT_ID}/issues`;

let server: Loopback;
let peer: GitLabPeer;
let restore: ReturnType<typeof bindSettings>;
let captured: Captured;

beforeEach(async () => {
  peer = gitlabPeer({ token: GITLAB_TOKEN, projects: [PROJECT_ID] });
  server = await startLoopback(peer.routes);
  restore = bindCommunitySettings(server.origin);
  captured = captureLog();
});

afterEach(async () => {
  captured.restore();
  bindSettings(restore);
  await server.close();
});

describe('URIs', () => {
  const gitLab = new GitLab(GITLAB_TOKEN, 'gitlab.test');

  it('puts projects and the id first, then page and per_page after the other parameters', () => {
    const uri = gitLab.project(7).buildUri(
      ['issues'],
      [
        ['labels', 'A,B'],
        ['q', 'a b~é*'],
      ],
      {
        page: 2,
        perPage: 100,
      },
    );
    expect(uri).toBe(
      'https://gitlab.test/api/v4/projects/7/issues?labels=A%2CB&q=a+b~%C3%A9%2A&page=2&per_page=100',
    );
  });

  it('leaves out what is not given', () => {
    expect(gitLab.buildUri(['version'])).toBe('https://gitlab.test/api/v4/version');
    expect(gitLab.buildUri([], { perPage: 5 })).toBe('https://gitlab.test/api/v4?per_page=5');
  });

  it('takes the scheme from a host setting that has one', () => {
    expect(new GitLab('t', 'http://127.0.0.1:8080/').buildUri(['x'])).toBe(
      'http://127.0.0.1:8080/api/v4/x',
    );
  });
});

describe('listing', () => {
  it('gives 150 comments over two pages of 100, newest first, with only the AND of the labels', async () => {
    peer.seed(
      PROJECT_ID,
      Array.from({ length: 150 }, (_, i) => ({ title: `c${i}`, labels: ['芥川龍之介', '羅生門'] })),
    );
    peer.seed(PROJECT_ID, [
      { title: 'other work', labels: ['芥川龍之介', '鼻'] },
      { title: 'one label', labels: ['羅生門'] },
    ]);
    const first = await Repository.getComments(['芥川龍之介', '羅生門'], 1);
    expect(first.data).toHaveLength(100);
    expect(first['next-page']).toBe(2);
    expect(first.data[0].title).toBe('c149');
    const second = await Repository.getComments(['芥川龍之介', '羅生門'], 2);
    expect(second.data.map((i) => i.title)).toEqual(
      Array.from({ length: 50 }, (_, i) => `c${49 - i}`),
    );
    expect(second).not.toHaveProperty('next-page');
    expect(peer.received[0].rawQuery).toBe(
      'labels=%E8%8A%A5%E5%B7%9D%E9%BE%8D%E4%B9%8B%E4%BB%8B%2C%E7%BE%85%E7%94%9F%E9%96%80&page=1&per_page=100',
    );
  });

  it('sends the token as the one bearer credential and writes the fine record, never the token', async () => {
    await Repository.getComments(['A', 'B'], 1);
    const headers = server.requests[0].headers;
    expect(headers.authorization).toBe(`Bearer ${GITLAB_TOKEN}`);
    expect(headers['private-token']).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    expect(captured.lines).toContain(
      `[GitLab] Making GitLab HttpMethod.get request to ${server.origin}${ISSUES}?labels=A%2CB&page=1&per_page=100.`,
    );
    expect(captured.lines.some((l) => l.startsWith('{') && l.includes('x-next-page'))).toBe(true);
    expect(captured.lines.join('\n')).not.toContain(GITLAB_TOKEN);
  });

  it('prints the header map with the session cookie and whatever echoes the token hidden', async () => {
    server.route({
      [`GET ${ISSUES}`]: {
        headers: {
          'set-cookie': '_gitlab_session=5e551on0f7he5erver; path=/; HttpOnly',
          'x-echo-request': `authorization=Bearer ${GITLAB_TOKEN}`,
          'x-next-page': '',
        },
        body: [],
      },
    });
    await Repository.getComments(['A'], 1);
    const printed = captured.lines.filter((l) => l.startsWith('{'));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('set-cookie: [hidden]');
    expect(printed[0]).toContain('x-echo-request: [hidden]');
    expect(printed[0]).toMatch(/x-next-page: (,|}$)/);
    expect(printed[0]).toContain('content-type: application/json');
    const all = captured.lines.join('\n');
    expect(all).not.toContain('5e551on0f7he5erver');
    expect(all).not.toContain(GITLAB_TOKEN);
  });

  it('hides the values of the headers that hold credentials, in any letter case', () => {
    expect(
      headerMapText(
        {
          Authorization: 'Bearer a',
          'private-token': 'b',
          cookie: 'c=1',
          'Set-Cookie': 'd=2',
          'x-trace': 'seen tok-123 here',
          'x-total': '7',
        },
        'tok-123',
      ),
    ).toBe(
      '{Authorization: [hidden], private-token: [hidden], cookie: [hidden], Set-Cookie: [hidden], x-trace: [hidden], x-total: 7}',
    );
  });

  it.each([
    ['an empty x-next-page', { 'x-next-page': '' }, undefined],
    ['x-next-page 2', { 'x-next-page': '2' }, 2],
    ['a non-integer x-next-page', { 'x-next-page': '2.5' }, undefined],
    ['no x-next-page', {}, undefined],
  ])('reads %s', async (_name, headers: Record<string, string>, next) => {
    server.route({ [`GET ${ISSUES}`]: { headers, body: [{ title: 't', created_at: 'x' }] } });
    const page = await Repository.getComments(['A'], 1);
    expect(page.data).toHaveLength(1);
    expect(page['next-page']).toBe(next);
  });

  it.each([
    ['401', { status: 401, body: { message: '401 Unauthorized' } }],
    ['404', { status: 404, body: { message: '404 Project Not Found' } }],
    ['not JSON', { body: '<html>' }],
    ['a JSON object', { body: { message: 'hi' } }],
    ['a list with a non-object', { body: [{ title: 'a' }, 3] }],
  ])('gives an empty page without a next page for %s', async (_name, answer) => {
    server.route({
      [`GET ${ISSUES}`]: { headers: { 'x-next-page': '2' }, ...answer } as never,
    });
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
  });

  it('answers 401 to a wrong token and 404 to an unknown project with an empty page', async () => {
    bindCommunitySettings(server.origin, { gitlabToken: 'glpat-wrongwrongwrongwrong0' });
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
    bindCommunitySettings(server.origin, { gitlabProjectId: '99' });
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
    expect(server.requests.map((r) => r.path.split('?')[0])).toEqual([
      ISSUES,
      '/api/v4/projects/99/issues',
    ]);
  });

  it('gives an empty page with the network off and without settings', async () => {
    await peer.start();
    bindCommunitySettings(peer.origin);
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
    await peer.stop();
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
    expect(peer.received).toHaveLength(1);
    bindCommunitySettings(server.origin, { gitlabToken: '' });
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
    expect(captured.lines).toContain('Missing setting: gitlabToken');
  });
});

describe('charsets', () => {
  const text = '圈点：羅生門の感想';
  it.each([
    ['application/json without a charset as UTF-8', 'application/json', 'utf8', text],
    ['a named charset', 'application/json; charset=Shift_JIS', 'shift_jis', text],
    ['no content type as Latin-1', undefined, 'utf8', Buffer.from(text).toString('latin1')],
    [
      'an unknown charset as Latin-1',
      'application/json; charset=x-none',
      'utf8',
      Buffer.from(text).toString('latin1'),
    ],
  ])('reads %s', async (_name, type, encoding, expected) => {
    const bytes = iconv.encode(JSON.stringify({ title: text }), encoding);
    server.route({
      [`POST ${ISSUES}`]: (_req, res) => {
        res.writeHead(201, type ? { 'content-type': type } : {});
        res.end(bytes);
      },
    });
    const issue = await Repository.postComment('t', null, 'A');
    expect(issue?.title).toBe(expected);
  });

  it('gives nothing for bytes that are not UTF-8 under a UTF-8 type', async () => {
    server.route({
      [`POST ${ISSUES}`]: {
        headers: { 'content-type': 'application/json' },
        body: Buffer.from([0x22, 0xff, 0x22]),
      },
    });
    await expect(Repository.postComment('t', null, 'A')).resolves.toBeNull();
  });
});

describe('creating', () => {
  it('sends every value in a JSON body and none in the query, and no description key when there is none', async () => {
    const issue = await Repository.postComment('a b', null, '芥川龍之介,羅生門');
    expect(issue?.title).toBe('a b');
    expect(issue?.description).toBeNull();
    const sent = peer.received[0];
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(ISSUES);
    expect(sent.rawQuery).toBe('');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toBe('{"title":"a b","labels":"芥川龍之介,羅生門"}');
    expect(peer.issues(PROJECT_ID)[0].labels).toEqual(['芥川龍之介', '羅生門']);
  });

  it('puts the description between title and labels', async () => {
    const delta = '[{"insert":"x\\n"}]';
    const issue = await Repository.postComment('x', delta, 'A,B');
    expect(issue?.description).toBe(delta);
    expect(Object.keys(JSON.parse(peer.received[0].body))).toEqual([
      'title',
      'description',
      'labels',
    ]);
  });

  it('the stand-in refuses a request line over 8 KB with 431 and takes the query otherwise', async () => {
    const query = (n: number) => `?title=${'t'.repeat(n)}&labels=A`;
    const long = await fetch(server.url(ISSUES + query(8200)), {
      method: 'POST',
      headers: { 'PRIVATE-TOKEN': GITLAB_TOKEN },
    });
    expect(long.status).toBe(431);
    const short = await fetch(server.url(ISSUES + query(10)), {
      method: 'POST',
      headers: { 'PRIVATE-TOKEN': GITLAB_TOKEN },
    });
    expect(short.status).toBe(201);
    expect(peer.issues(PROJECT_ID).map((i) => i.title)).toEqual(['t'.repeat(10)]);
  });

  it.each([
    ['a failed request', { status: 500, body: 'oops' }],
    ['JSON that is not an object', { status: 201, body: [{ title: 'a' }] }],
  ])('gives nothing for %s', async (_name, answer) => {
    server.route({ [`POST ${ISSUES}`]: answer as never });
    await expect(Repository.postComment('x', null, 'A')).resolves.toBeNull();
  });
});

// The requests over every transport: fetch (Node, the web) and XMLHttpRequest as React
// Native's behaves (the phones), with and without progress events while the body arrives.
describe.each(TRANSPORTS)('over %s', (_name, transport, facts) => {
  useTransport(transport);
  const limits = useLimits();

  describe('a redirect', () => {
    let elsewhere: Loopback;
    let other: GitLabPeer;
    beforeEach(async () => {
      other = gitlabPeer({ token: GITLAB_TOKEN, projects: [PROJECT_ID] });
      elsewhere = await startLoopback(other.routes);
    });
    afterEach(() => elsewhere.close());

    it.each([301, 302, 303, 307, 308])(
      '%s to another origin never takes the token there, and nothing is taken from it',
      async (status) => {
        server.route({
          [`* ${ISSUES}`]: (req, res) => {
            res.writeHead(status, { location: elsewhere.url(req.url ?? '/') });
            res.end();
          },
        });
        await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
        await expect(Repository.postComment('t', '[{"insert":"x\\n"}]', 'A')).resolves.toBeNull();

        expect(elsewhere.requests.filter((r) => JSON.stringify(r).includes(GITLAB_TOKEN))).toEqual(
          [],
        );
        if (facts.platformFollows) {
          // The phones follow it themselves, without the bearer token; the comment itself goes
          // on where the platform sends the body again (307, 308).
          const posted = elsewhere.requests.filter((r) => r.method === 'POST');
          expect(posted).toHaveLength(status === 307 || status === 308 ? 1 : 0);
        } else {
          expect(elsewhere.requests).toEqual([]);
        }
        expect(other.issues(PROJECT_ID)).toEqual([]);
        expect(captured.lines).toContain(
          `Redirect from ${server.origin} to another origin (${elsewhere.origin}) refused`,
        );
        expect(captured.lines.join('\n')).not.toContain(GITLAB_TOKEN);
      },
    );

    it('within the origin is followed, with the comment sent again on a 307', async () => {
      const issues = peer.routes[`* ${ISSUES}`] as RouteHandler;
      server.route({
        [`* ${ISSUES}`]: (req, res, body) => {
          const url = req.url ?? '/';
          if (url.includes('moved=1')) return issues(req, res, body);
          res.writeHead(307, { location: url + (url.includes('?') ? '&' : '?') + 'moved=1' });
          res.end();
        },
      });
      peer.seed(PROJECT_ID, [{ title: 'kept', labels: ['A'] }]);
      const page = await Repository.getComments(['A'], 1);
      expect(page.data.map((i) => i.title)).toEqual(['kept']);
      const issue = await Repository.postComment('again', null, 'A');
      expect(issue?.title).toBe('again');
      expect(peer.issues(PROJECT_ID).map((i) => i.title)).toEqual(['kept', 'again']);
    });
  });

  it('lists a page and creates a comment with the token in its header only', async () => {
    peer.seed(PROJECT_ID, [{ title: 'first', labels: ['A', 'B'] }]);
    const page = await Repository.getComments(['A', 'B'], 1);
    expect(page.data.map((i) => i.title)).toEqual(['first']);
    const issue = await Repository.postComment('second', '[{"insert":"x\\n"}]', 'A,B');
    expect(issue?.title).toBe('second');
    expect(peer.issues(PROJECT_ID).map((i) => i.title)).toEqual(['first', 'second']);
    const [list, post] = server.requests;
    expect([list.method, post.method]).toEqual(['GET', 'POST']);
    expect(JSON.parse(post.body)).toEqual({
      title: 'second',
      description: '[{"insert":"x\\n"}]',
      labels: 'A,B',
    });
    for (const sent of [list, post]) {
      expect(sent.headers.authorization).toBe(`Bearer ${GITLAB_TOKEN}`);
      expect(sent.headers['private-token']).toBeUndefined();
      expect(sent.headers.cookie).toBeUndefined();
    }
  });

  it('creates a comment of 2,000 CJK characters, far past what a request line may hold', async () => {
    const text = '羅生門の下で雨やみを待つ'.repeat(167).slice(0, 2000);
    const delta = JSON.stringify([{ insert: text + '\n' }]);
    const issue = await Repository.postComment('长评', delta, '芥川龍之介,羅生門');
    expect(issue?.description).toBe(delta);
    expect(peer.issues(PROJECT_ID)[0].description).toBe(delta);
    expect(server.requests[0].path).toBe(ISSUES);
  });

  it('stops an answer past its byte cap or its deadline: an empty page and no comment', async () => {
    limits({ maxBytes: 4096, deadline: 400, receiveTimeout: 3000 });
    peer.seed(
      PROJECT_ID,
      Array.from({ length: 100 }, (_, i) => ({ title: `c${i}`, labels: ['A'] })),
    );
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
    server.route({
      [`POST ${ISSUES}`]: trickle(40, 100, { 'content-type': 'application/json' }),
    });
    await expect(Repository.postComment('x', null, 'A')).resolves.toBeNull();
  });

  it.each([
    ['a server that never answers (connect limit)', () => undefined],
    [
      'a body that stops arriving (receive limit)',
      (_req: unknown, res: import('node:http').ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('[{"title":');
      },
    ],
  ])('%s gives an empty page and no comment, soon, and logs no token', async (_n, route) => {
    limits({ connectTimeout: 150, receiveTimeout: 150 });
    server.route({ [`GET ${ISSUES}`]: route, [`POST ${ISSUES}`]: route });
    const started = Date.now();
    await expect(Repository.getComments(['A'], 1)).resolves.toEqual({ data: [] });
    await expect(Repository.postComment('x', null, 'A')).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(captured.lines.join('\n')).not.toContain(GITLAB_TOKEN);
  });
});

describe('text forms', () => {
  it('writes an issue, absent values as null', () => {
    expect(String(new Issue({ id: 7, iid: 3, title: 'x' }))).toBe('Issue id#7 iid#3 (x)');
    expect(String(new Issue({}))).toBe('Issue id#null iid#null (null)');
  });

  it('writes an exception with its status and body', () => {
    expect(String(new GitLabException(404, '{"message":"404 Not Found"}'))).toBe(
      'GitLabException (404): {"message":"404 Not Found"}',
    );
  });

  it('refuses a method the transport does not send', async () => {
    await expect(
      new GitLabHttpClient().request(server.url(ISSUES), {}, HttpMethod.patch),
    ).rejects.toThrow(new TypeError('Invalid http method: HttpMethod.patch'));
  });

  it('reads the creation time with its microseconds', () => {
    const issue = new Issue({ created_at: '2023-04-01T09:05:07.123456Z' });
    expect(issue.createdAt.date.toISOString()).toBe('2023-04-01T09:05:07.123Z');
    expect(issue.createdAt.micros).toBe(456);
    expect(() => new Issue({}).createdAt).toThrow();
  });
});
