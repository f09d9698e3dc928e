// All stand-ins as the browser build meets them: https and http on each port, CORS, one
// stand-in stopped and restarted on its own, and the app's own clients reading them.
import http from 'node:http';
import https from 'node:https';
import { bindSettings, emptySettings, type Settings } from '../../src/config/settings';
import { Repository } from '../../src/data/repository/Repository';
import { captureLog } from '../captureLog';
import { startAllPeers, settingsEnv, type AllPeers } from './allPeers';

jest.setTimeout(30000);

let peers: AllPeers;
let previous: Settings;

beforeAll(async () => {
  peers = await startAllPeers();
});

afterAll(async () => {
  await peers?.close();
});

beforeEach(() => {
  previous = bindSettings(emptySettings());
});

afterEach(() => {
  bindSettings(previous);
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One request; https ones trust only the stand-ins' certificate. */
function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    // The two modules have separate request functions; the certificate passed as ca matters only
    // for https.
    const send = target.protocol === 'https:' ? https.request : http.request;
    const req = send(
      target,
      { method: init.method ?? 'GET', headers: init.headers, ca: peers.certificate.cert },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte UTF-8 character may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Gives the http form of an https origin or URL, keeping host, port and path; an http one comes
 * back unchanged.
 */
const plain = (origin: string) => origin.replace(/^https:/, 'http:');

it('points every remote setting at an https stand-in on 127.0.0.1, named by its variable', () => {
  // Names are built by putting an underscore before each capital, so mojiApiBase becomes
  // MUYE_MOJI_API_BASE.
  const env = settingsEnv(peers.settings);
  for (const name of [
    'MUYE_NEWS_HOST',
    'MUYE_MOJI_API_BASE',
    'MUYE_GITLAB_HOST',
    'MUYE_GITHUB_API_HOST',
  ]) {
    expect(env[name]).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  }
  expect(env.MUYE_GITLAB_TOKEN).toHaveLength(26);
  expect(env.MUYE_GITHUB_TOKEN).toHaveLength(40);
});

it('answers a browser’s preflight itself and both protocols on one port, with CORS', async () => {
  const base = peers.settings.mojiApiBase!;
  // Taken before the preflight, so the check below proves that the OPTIONS request never reached
  // the dictionary's own log.
  const before = peers.dictionary.requests.length;
  const preflight = await request(base + '/parse/functions/search_v3', {
    method: 'OPTIONS',
    headers: {
      Origin: 'https://127.0.0.1:1',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-parse-application-id',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers['access-control-allow-headers']).toBe(
    'content-type,x-parse-application-id',
  );
  expect(peers.dictionary.requests).toHaveLength(before);

  const search = (origin: string) =>
    request(origin + '/parse/functions/search_v3', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-parse-application-id': peers.settings.mojiApplicationId!,
      },
      body: JSON.stringify({ searchText: peers.words[0] }),
    });
  // The same port is asked over https and then over http, and both must give the same answer.
  for (const origin of [base, plain(base)]) {
    const answer = await search(origin);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Ids are numbered from one in word order, so words[0] was defined as w1.
    expect(JSON.parse(answer.body).result.words[0].objectId).toBe('w1');
  }
});

it('stops one stand-in on its own: refused until restarted, on the same port with the same state', async () => {
  const list = peers.settings.newsHost + '/news/latestnews/index.shtml';
  await peers.stop('newsSite');
  expect(peers.running('newsSite')).toBe(false);
  // A refused connection, not an error status, shows that the port is really closed.
  await expect(request(list)).rejects.toThrow(/ECONNREFUSED/);
  expect((await request(peers.settings.githubApiHost + '/')).status).toBe(404);

  await peers.start('newsSite');
  const answer = await request(list);
  expect(answer.status).toBe(200);
  // The headline was loaded before the stop, so finding it again shows that the state outlived the
  // restart.
  expect(answer.body).toContain('桜の開花');
});

it('serves what the app’s own clients read: the headlines and an EUC-JP article', async () => {
  // Captures the log lines written while the app's clients run; the finally block restores logging
  // even if an expectation fails.
  const quiet = captureLog();
  try {
    // Turns each https setting into http, since the app's clients are not handed the self-signed
    // certificate here. Other values, such as tokens and ids, pass through as they are. This local
    // name hides the imported http module within the block.
    const http = Object.fromEntries(
      Object.entries(peers.settings).map(([k, v]) => [k, v?.startsWith('https:') ? plain(v) : v]),
    );
    bindSettings({ ...emptySettings(), ...http });
    const news = await Repository.getNews();
    expect(news.map((n) => n.title)).toEqual([
      '桜の開花、各地で平年より早く',
      '新しい図書館が駅前に開館',
    ]);
    // The link from the headline list may carry https, so it is converted as well. The article is
    // stored as EUC-JP bytes, so finding this sentence intact proves that it was decoded
    // correctly.
    const article = await new Repository().getBookChaptersContent(plain(news[0].link), 'news');
    expect(article.data).toContain('気象台は今日、桜が開花したと発表しました。');
  } finally {
    quiet.restore();
  }
});
