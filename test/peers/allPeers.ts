// Every stand-in of test/peers/ in this process, for a browser: on 127.0.0.1, with CORS answers
// and http and https on each stand-in's port (a self-signed certificate made at start), filled
// with the data a newcomer or a journey needs (the fixture works and their words, headlines, a
// comment project, a feedback team), and the app's settings pointing at them.
//
//   const peers = await startAllPeers();
//   peers.settings.newsHost            // "https://127.0.0.1:PORT"
//   await peers.stop('dictionary');    // refused until start('dictionary'), same port, same state
//   await peers.close();
//
// `npm run peers` (scripts/peers.ts) runs them until interrupted; the web preview and the
// journeys start them in their own process.
import crypto from 'node:crypto';
import iconv from 'iconv-lite';
import selfsigned from 'selfsigned';
import type { Settings } from '../../src/config/settings';
import { readFixture } from '../fixtures';
import { serveLoopbacksToBrowsers } from '../loopback';
import { bookSite, type BookSite } from './bookSite';
import { startDictionaryPeer, type DictionaryPeer } from './dictionary';
import { etextLibrary, type EtextLibrary } from './etextLibrary';
import { githubPeer, type GitHubPeer } from './github';
import { gitlabPeer, type GitLabPeer } from './gitlab';
import { newsSite, type NewsSite } from './newsSite';

export const PEER_NAMES = [
  'bookSite',
  'etextLibrary',
  'newsSite',
  'dictionary',
  'gitlab',
  'github',
] as const;

export type PeerName = (typeof PEER_NAMES)[number];

/** The stand-in data that the settings name: a project, an organisation and its team. */
export const PEER_GITLAB_PROJECT = 4242;
export const PEER_GITHUB_ORG = 'muye-makers';
export const PEER_GITHUB_TEAM = 'readers';

export interface Certificate {
  key: string;
  cert: string;
}

/** A certificate for 127.0.0.1 and localhost, valid for a week from now. */
export async function makeCertificate(): Promise<Certificate> {
  const now = new Date();
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 7 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** A random token of `length` letters and digits: the stand-ins accept only it. */
function token(length: number): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const bytes = crypto.randomBytes(length);
  return Array.from(bytes, (b) => letters[b % letters.length]).join('');
}

/** The base texts of the ruby in a work page (Shift_JIS bytes), each once, in page order. */
export function rubyWords(page: Buffer): string[] {
  const html = iconv.decode(page, 'Shift_JIS');
  const words = new Set<string>();
  for (const m of html.matchAll(/<ruby><rb>([^<]+)<\/rb>/g)) words.add(m[1]);
  return [...words];
}

/** An entry page as the dictionary's mobile site sends it, with its furniture. */
function entryPage(word: string): string {
  return (
    `<!DOCTYPE html><html lang="zh"><head><meta charset="utf-8"><title>${word} | MOJi辞書</title></head>` +
    `<body><div class="word-detail"><h2 class="word">${word}</h2>` +
    `<p class="meaning">【名】「${word}」的释义。</p><p class="example">例句：${word}がある。</p></div>` +
    `<div class="share">分享 App内打开</div><footer>© MOJi 2020</footer></body></html>`
  );
}

/** The works of the fixtures, as the book site lists them. */
export const WORKS = [
  { title: '蜘蛛の糸', author: '芥川龍之介', path: '/cards/000879/files/92_14545.html' },
  { title: 'おきなぐさ', author: '宮沢賢治', path: '/cards/000081/files/1085_47131.html' },
] as const;

/** Two articles in EUC-JP, as the news site sends its pages. */
const ARTICLES = [
  {
    id: 'k10014321',
    title: '桜の開花、各地で平年より早く',
    body:
      '<p>気象台は今日、桜が開花したと発表しました。</p><p>平年より五日早い開花です。</p>' +
      '<p>古い記録では國語の教科書に載る名所です。</p>',
  },
  {
    id: 'k10014322',
    title: '新しい図書館が駅前に開館',
    body: '<p>駅前に新しい図書館が開館し、朝から多くの人が訪れました。</p>',
  },
];

function eucJpArticle(title: string, body: string): Buffer {
  return iconv.encode(
    `<!DOCTYPE html><html lang="ja"><head><meta http-equiv="Content-Type" content="text/html; charset=EUC-JP">` +
      `<title>${title}</title></head><body><h1 class="atitle">${title}</h1>` +
      `<div class="japenese_goover_left_ind02">${body}</div></body></html>`,
    'EUC-JP',
  );
}

interface Switchable {
  readonly running: boolean;
  start(): Promise<unknown>;
  stop(): Promise<void>;
}

export interface AllPeers {
  /** The app's settings pointing at the stand-ins (tokens included: never print them). */
  readonly settings: Partial<Settings>;
  readonly certificate: Certificate;
  readonly books: BookSite;
  readonly etext: EtextLibrary;
  readonly dictionary: DictionaryPeer;
  readonly news: NewsSite;
  readonly gitlab: GitLabPeer;
  readonly github: GitHubPeer;
  /** The words the dictionary stand-in knows: the ruby bases of the fixture works. */
  readonly words: readonly string[];
  running(name: PeerName): boolean;
  stop(name: PeerName): Promise<void>;
  start(name: PeerName): Promise<void>;
  close(): Promise<void>;
}

export async function startAllPeers(): Promise<AllPeers> {
  const certificate = await makeCertificate();
  serveLoopbacksToBrowsers({ tls: certificate });

  const etext = etextLibrary();
  await etext.start();
  const books = bookSite(
    WORKS.map((w) => ({ ...w })),
    etext.origin,
  );
  await books.start();

  const words = [...new Set(WORKS.flatMap((w) => rubyWords(readFixture(`/etext${w.path}`))))];
  const dictionary = await startDictionaryPeer();
  words.forEach((word, i) =>
    dictionary.define(word, { objectId: `w${i + 1}`, page: entryPage(word) }),
  );

  const news = newsSite(ARTICLES.map((a) => ({ ...a })));
  for (const a of ARTICLES) {
    news.routes[`GET /news/${a.id}.shtml`] = {
      headers: { 'content-type': 'text/html' },
      body: eucJpArticle(a.title, a.body),
    };
  }
  await news.start();

  const gitlabToken = token(26);
  const gitlab = gitlabPeer({ token: gitlabToken, projects: [PEER_GITLAB_PROJECT] });
  await gitlab.start();

  const githubToken = token(40);
  const github = githubPeer({ token: githubToken, teams: [[PEER_GITHUB_ORG, PEER_GITHUB_TEAM]] });
  await github.start();

  let dictionaryRunning = true;
  const switches: Record<PeerName, Switchable> = {
    bookSite: books,
    etextLibrary: etext,
    newsSite: news,
    dictionary: {
      get running() {
        return dictionaryRunning;
      },
      async start() {
        await dictionary.start();
        dictionaryRunning = true;
      },
      async stop() {
        await dictionary.stop();
        dictionaryRunning = false;
      },
    },
    gitlab,
    github,
  };

  const settings: Partial<Settings> = {
    bookSiteHost: books.origin,
    etextHost: etext.origin,
    ...dictionary.settings,
    newsHost: news.origin,
    gitlabHost: gitlab.origin,
    gitlabProjectId: String(PEER_GITLAB_PROJECT),
    gitlabToken,
    githubApiHost: github.origin,
    githubOrg: PEER_GITHUB_ORG,
    githubTeam: PEER_GITHUB_TEAM,
    githubFeedbackRepo: '',
    githubToken,
  };

  return {
    settings,
    certificate,
    books,
    etext,
    dictionary,
    news,
    gitlab,
    github,
    words,
    running: (name) => switches[name].running,
    stop: (name) => switches[name].stop(),
    start: async (name) => {
      await switches[name].start();
    },
    async close() {
      await Promise.all(PEER_NAMES.map((name) => switches[name].stop()));
      serveLoopbacksToBrowsers(null);
    },
  };
}

/** The settings as the environment variables app.config.ts reads (MUYE_...). */
export function settingsEnv(settings: Partial<Settings>): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(settings)) {
    env['MUYE_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase()] = value ?? '';
  }
  return env;
}

/** The settings as the lines of an env file. */
export function envProfile(settings: Partial<Settings>): string {
  const lines = Object.entries(settingsEnv(settings)).map(([name, value]) => `${name}=${value}`);
  return (
    '# Written by npm run peers: the app settings pointing at the local stand-ins while they run.\n' +
    '# The tokens are the stand-ins\u2019 own, made at their start. Not for committing.\n' +
    lines.join('\n') +
    '\n'
  );
}
