/*
 * Sends feedback through Repository to a GitHub peer on the loopback interface and checks both the
 * boolean it gives and what the peer received. Every test starts with a new peer, settings that
 * point at it and a captured log; a test that needs another address or value binds the settings
 * again. The first group covers texts, settings and destinations, while the second repeats
 * redirects, the exact request and the time limits over each transport.
 */
import type http from 'node:http';
import { bindSettings } from '../../config/settings';
import { captureLog, type Captured } from '../../../test/captureLog';
import { bindCommunitySettings, GITHUB_TOKEN, ORG, TEAM } from '../../../test/communitySettings';
import { startLoopback } from '../../../test/loopback';
import { githubPeer, type GitHubPeer } from '../../../test/peers/github';
import { TRANSPORTS, useLimits, useTransport } from '../../../test/transports';
import { Repository } from './Repository';

const DISCUSSIONS = `/orgs/${ORG}/teams/${TEAM}/discussions`;

let peer: GitHubPeer;
let restore: ReturnType<typeof bindSettings>;
let captured: Captured;

beforeEach(async () => {
  peer = githubPeer({
    token: GITHUB_TOKEN,
    teams: [[ORG, TEAM]],
    repositories: [[ORG, 'feedback']],
  });
  // The peer has to be listening first, because its start gives the origin that the settings need.
  // The settings bound before are kept in restore for afterEach to put back.
  restore = bindCommunitySettings(await peer.start());
  captured = captureLog();
});

afterEach(async () => {
  captured.restore();
  bindSettings(restore);
  await peer.stop();
});

describe('sendMessage', () => {
  // The title prefix already ends in a space, so an address typed with a leading one has two after
  // "From:". A message of blanks is posted like any other.
  it('sends the texts exactly as typed, untrimmed', async () => {
    await new Repository().sendMessage(' x@y.z ', '   ');
    expect(peer.discussions(ORG, TEAM)[0]).toMatchObject({
      title: '【沐叶阅读器留言】From:  x@y.z ',
      body: '   ',
    });
  });

  it('creates two discussions for the same feedback sent twice', async () => {
    const repository = new Repository();
    await repository.sendMessage('a@b.cn', 'same');
    await new Repository().sendMessage('a@b.cn', 'same');
    expect(peer.discussions(ORG, TEAM).map((d) => d.number)).toEqual([1, 2]);
  });

  // The first four rows reach the peer and are refused there. The last two fail while the request
  // is still being built: an empty token throws, and "no-slash" splits into one part instead of
  // two.
  it.each([
    ['a wrong token (401)', { githubToken: 'ghp_' + 'x'.repeat(36) }],
    ['an unknown team (404)', { githubTeam: 'nobody' }],
    ['an unknown organisation (404)', { githubOrg: 'nobody' }],
    ['an unknown feedback repository (404)', { githubFeedbackRepo: `${ORG}/nothing` }],
    ['a missing token', { githubToken: '' }],
    ['a malformed feedback repository', { githubFeedbackRepo: 'no-slash' }],
  ])('gives false for %s', async (_name, more) => {
    bindCommunitySettings(peer.origin, more);
    await expect(new Repository().sendMessage('a@b.cn', 'm')).resolves.toBe(false);
    expect(peer.discussions(ORG, TEAM)).toEqual([]);
  });

  it('gives false with no answer and with nothing listening, and throws nothing', async () => {
    await peer.stop();
    await expect(new Repository().sendMessage('a@b.cn', 'm')).resolves.toBe(false);
    await peer.start();
    // Opening a server and closing it again yields an address whose port has just been given up,
    // so nothing answers there.
    const gone = await startLoopback();
    const origin = gone.origin;
    await gone.close();
    bindCommunitySettings(origin);
    await expect(new Repository().sendMessage('a@b.cn', 'm')).resolves.toBe(false);
  });

  it('posts an issue of the feedback repository when that setting is given', async () => {
    bindCommunitySettings(peer.origin, { githubFeedbackRepo: `${ORG}/feedback` });
    await expect(new Repository().sendMessage('a@b.cn', 'line 1\nline 2')).resolves.toBe(true);
    expect(peer.received[0].path).toBe(`/repos/${ORG}/feedback/issues`);
    expect(peer.received[0].headers.authorization).toBe(`Bearer ${GITHUB_TOKEN}`);
    expect(peer.issues(ORG, 'feedback')).toEqual([
      { number: 1, title: '【沐叶阅读器留言】From: a@b.cn', body: 'line 1\nline 2' },
    ]);
    expect(peer.discussions(ORG, TEAM)).toEqual([]);
  });

  // The path is built before the token is read, so the empty team ends the call with one log line
  // naming the setting. Comparing the whole list rules out a second line.
  it('never writes the token to a log line', async () => {
    bindCommunitySettings(peer.origin, { githubTeam: '' });
    await new Repository().sendMessage('a@b.cn', 'm');
    expect(captured.lines).toEqual(['Missing setting: githubTeam']);
  });
});

// The request over every transport: fetch (Node, the web) and XMLHttpRequest as React Native's
// behaves (the phones), with and without progress events while the body arrives.
describe.each(TRANSPORTS)('sendMessage over %s', (_name, transport, facts) => {
  useTransport(transport);
  const limits = useLimits();

  it.each([301, 302, 303, 307, 308])(
    'a %s to another origin never takes the token there and does not count as sent',
    async (status) => {
      // This peer accepts the same token and team, so a redirected POST that still carried the
      // token would create a discussion here and fail the test.
      const elsewherePeer = githubPeer({ token: GITHUB_TOKEN, teams: [[ORG, TEAM]] });
      const elsewhere = await startLoopback(elsewherePeer.routes);
      const moving = await startLoopback({
        [`POST ${DISCUSSIONS}`]: (_req, res) => {
          res.writeHead(status, { location: elsewhere.url(DISCUSSIONS) });
          res.end();
        },
      });
      try {
        bindCommunitySettings(moving.origin);
        await expect(new Repository().sendMessage('a@b.cn', '秘密の感想')).resolves.toBe(false);
        expect(moving.requests[0].headers.authorization).toBe(`Bearer ${GITHUB_TOKEN}`);
        // Serialising the whole recorded request finds the token whether it sits in a header, the
        // path or the body.
        expect(elsewhere.requests.filter((r) => JSON.stringify(r).includes(GITHUB_TOKEN))).toEqual(
          [],
        );
        if (facts.platformFollows) {
          // The phones follow it themselves, without the bearer token; the feedback goes on
          // where the platform sends the body again (307, 308).
          const again = elsewhere.requests.filter((r) => r.body.includes('秘密の感想'));
          // 307 and 308 repeat the POST with its body, so one request holds the text. After 301,
          // 302 or 303 the platform goes on without the body, so none does.
          expect(again).toHaveLength(status === 307 || status === 308 ? 1 : 0);
        } else {
          expect(elsewhere.requests).toEqual([]);
        }
        expect(elsewherePeer.discussions(ORG, TEAM)).toEqual([]);
        expect(captured.lines).toEqual([
          `Redirect from ${moving.origin} to another origin (${elsewhere.origin}) refused`,
        ]);
      } finally {
        await Promise.all([moving.close(), elsewhere.close()]);
      }
    },
  );

  it('creates a team discussion with the request as GitHub takes it', async () => {
    await expect(new Repository().sendMessage('a@b.cn', '很好用\n谢谢\n')).resolves.toBe(true);
    const [sent] = peer.received;
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(DISCUSSIONS);
    expect(sent.headers.accept).toBe('*/*');
    expect(sent.headers.authorization).toBe(`Bearer ${GITHUB_TOKEN}`);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.cookie).toBeUndefined();
    // Members in this order, nothing else.
    expect(sent.body).toBe('{"title":"【沐叶阅读器留言】From: a@b.cn","body":"很好用\\n谢谢\\n"}');
    expect(peer.discussions(ORG, TEAM)).toEqual([
      { number: 1, title: '【沐叶阅读器留言】From: a@b.cn', body: '很好用\n谢谢\n' },
    ]);
  });

  // The second row sends its status and then falls silent: reading the body fails at the receive
  // limit, sendMessage swallows that failure, and the 201 already received decides the result.
  it.each<[string, (res: http.ServerResponse) => void, boolean]>([
    ['a server that never answers gives false at the connect limit', () => undefined, false],
    [
      'an answer of 201 whose body stops arriving still counts as sent',
      (res) => {
        res.writeHead(201, { 'content-type': 'application/json' });
        res.write('{"number":');
      },
      true,
    ],
  ])('%s', async (_n, answer, expected) => {
    limits({ connectTimeout: 150, receiveTimeout: 150 });
    const slow = await startLoopback({ [`POST ${DISCUSSIONS}`]: (_req, res) => answer(res) });
    try {
      bindCommunitySettings(slow.origin);
      const started = Date.now();
      await expect(new Repository().sendMessage('a@b.cn', 'm')).resolves.toBe(expected);
      // Either limit should end the call after about 150 ms; the wide bound only has to tell that
      // from a hang.
      expect(Date.now() - started).toBeLessThan(2000);
      // The request did arrive, so a false here comes from the wait and not from a failed
      // connection.
      expect(slow.requests[0].headers.authorization).toBe(`Bearer ${GITHUB_TOKEN}`);
      expect(captured.lines.join('\n')).not.toContain(GITHUB_TOKEN);
    } finally {
      await slow.close();
    }
  });
});
