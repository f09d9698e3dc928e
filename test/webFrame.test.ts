// The browser's web view (WebFrameController) in real Chromium: the reader's page in a frame of
// an app page, the bridge over window.postMessage, and what the app sees of pages of its own
// origin and of another origin.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Frame, Page } from 'playwright-core';
import { BIN_HTML } from './binPageHarness';
import { launchChromium } from './chromium';
import { startLoopback, type Loopback } from './loopback';
import { until } from './until';

// Hooks count against this limit too, and beforeAll bundles a script, starts two servers and
// launches a browser. It also leaves the 5000 ms waits of until room to fail with their own
// message.
jest.setTimeout(30000);

const SITE =
  '<!DOCTYPE html><meta charset="utf-8"><body><a id="work" href="/cards/1/files/2.html">work</a> ' +
  '<a id="card" href="/card.html">card</a></body>';
const html = (body: string) => ({
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body,
});
// A page that calls the app's handler as the reader's page does, and keeps what it is told.
const CALLER =
  '<!DOCTYPE html><body><script>window.answers=[];' +
  'addEventListener("message",function(e){window.answers.push(JSON.parse(e.data));});' +
  'parent.postMessage(JSON.stringify({v:1,kind:"call",id:7,name:"webviewReadyNow",args:[]}),"*");' +
  '</script></body>';

// A page that, on a tap, tries to take the app's window, and to open windows of its own.
const HOSTILE =
  '<!DOCTYPE html><meta charset="utf-8"><body id="hostile">' +
  '<a id="top" href="#" onclick="top.location.href=\'/away.html\';return false">top</a> ' +
  '<a id="blank" href="/card.html" target="_blank">blank</a> ' +
  '<a id="named" href="/card.html" target="elsewhere">named</a> ' +
  '<button id="open" onclick="window.open(\'/card.html?opened\')">open</button>' +
  '<form id="form" action="/card.html" target="_blank"><button id="send">send</button></form>' +
  '</body>';

let browser: Browser;
let app: Loopback;
/**
 * Serves the same routes as app from a second address, so one page can be opened either from the
 * app's origin or from a foreign one.
 */
let other: Loopback;
let page: Page;

beforeAll(async () => {
  // With write off, the bundle stays in memory and outputFiles[0] is served as /entry.js. The iife
  // format lets a classic script tag run it before the page's load event.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'webFrameEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
  });
  const routes = {
    'GET /app.html': html('<!DOCTYPE html><body><script src="/entry.js"></script></body>'),
    'GET /entry.js': {
      headers: { 'content-type': 'text/javascript' },
      body: bundle.outputFiles[0].text,
    },
    'GET /bin.html': html(fs.readFileSync(BIN_HTML, 'utf8')),
    'GET /site.html': html(SITE),
    'GET /card.html': html(
      '<!DOCTYPE html><body id="card-page"><a id="next" href="/cards/3/files/4.html">next</a></body>',
    ),
    'GET /caller.html': html(CALLER),
    'GET /away.html': html('<!DOCTYPE html><body id="away">away</body>'),
    'GET /hostile.html': html(HOSTILE),
    'GET /favicon.ico': { status: 204 },
  };
  app = await startLoopback(routes);
  other = await startLoopback(routes);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await other?.close();
});

// A new page means a new frameTest with empty records. goto waits for the load event, and by then
// the script has set window.frameTest.
beforeEach(async () => {
  page = await browser.newPage();
  await page.goto(app.url('/app.html'));
});

afterEach(async () => {
  await page.close();
});

type Recorded = { calls: { name: string }[]; asked: string[]; stops: string[] };

/**
 * Copies just the three lists out of the page: the controller and the open function beside them
 * cannot be carried over by evaluate as they are.
 */
function recorded(): Promise<Recorded> {
  return page.evaluate(() => {
    const t = (window as unknown as { frameTest: Recorded }).frameTest;
    return { calls: t.calls, asked: t.asked, stops: t.stops };
  });
}

/**
 * JSON.stringify turns src and data into JavaScript literals, so quotes in them survive. The call
 * ends once the frame's src is set, not when it has loaded, so tests wait with frameAt or
 * recordedWhen.
 */
async function open(src: string, local: boolean, data = ''): Promise<void> {
  await page.evaluate(`frameTest.open(${JSON.stringify(src)}, ${local}, ${JSON.stringify(data)})`);
}

/**
 * Compares the path alone, ignoring origin and query: /card.html?opened is found as /card.html.
 * The base URL lets a frame whose address is still empty be parsed instead of throwing.
 */
async function frameAt(pathName: string): Promise<Frame> {
  const find = () => page.frames().find((x) => new URL(x.url(), 'http://x').pathname === pathName);
  await until(() => find() !== undefined, { what: `a frame at ${pathName}` });
  return find()!;
}

/** The recorded calls once `test` holds for them. */
async function recordedWhen(test: (r: Recorded) => boolean): Promise<Recorded> {
  // Kept outside the wait so that a time-out can show the records as they last stood, which the
  // message of until alone lacks.
  let last: Recorded | undefined;
  await until(async () => test((last = await recorded())), {
    what: 'the recorded calls',
  }).catch((error: Error) => {
    throw new Error(`${error.message}: ${JSON.stringify(last)}`);
  });
  return last!;
}

it('shows the reader’s page in a frame, answers its calls over postMessage and runs the app’s scripts in it', async () => {
  await open('/bin.html', true, '<p>吾輩は<ruby>猫<rt>ねこ</rt></ruby>である</p>');
  const frame = await frameAt('/bin.html');
  // The text reaches the page as the answer to webviewReadyNow, whose handler returns data, so
  // seeing it proves that the call and its reply both crossed.
  await frame.waitForFunction(() => document.body.textContent!.includes('吾輩は'));
  expect((await recorded()).calls.map((c) => c.name)).toContain('webviewReadyNow');

  await page.evaluate(
    `frameTest.controller.evaluateJavascript(${JSON.stringify(
      "(function(){$('body').css('background-color','#121212');})();",
    )})`,
  );
  // 0x12 is 18, so #121212 reads back as rgb(18, 18, 18).
  expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(18, 18, 18)',
  );
  const height = await page.evaluate<number>('frameTest.controller.getContentHeight()');
  expect(height).toBeGreaterThan(0);
});

it('answers a page that is not the app’s own "unhandled"', async () => {
  await open('/caller.html', false);
  const caller = await frameAt('/caller.html');
  await caller.waitForFunction(() =>
    (window as unknown as { answers: { kind: string }[] }).answers.some(
      (a) => a.kind === 'unhandled',
    ),
  );
  // The answer echoes id 7, by which a caller can match it to its call.
  expect(
    await caller.evaluate(() => (window as unknown as { answers: unknown[] }).answers),
  ).toContainEqual({ v: 1, kind: 'unhandled', id: 7, name: 'webviewReadyNow' });
  // The entry registers its webviewReadyNow handler for this page as well, so an empty list means
  // the call was turned away, not that there was nothing to take it.
  expect((await recorded()).calls).toEqual([]);
});

it('reads no message of a window that is not its frame’s, even of the app’s origin', async () => {
  await open('/bin.html', true, '<p>本文</p>');
  await (
    await frameAt('/bin.html')
  ).waitForFunction(() => document.body.textContent!.includes('本文'));
  // The entry hands every message event of the window to receive, so this second iframe's call
  // arrives there too. Its origin and call name are those of a genuine call; what differs is the
  // window it comes from.
  await page.evaluate(() => {
    const f = document.createElement('iframe');
    f.src = '/caller.html?stray';
    document.body.appendChild(f);
  });
  const stray =
    page.frames().find((f) => f.url().includes('stray')) ?? (await frameAt('/caller.html'));
  // Nothing happening cannot be waited for with until, so a fixed pause gives an unwanted answer
  // time to arrive.
  await page.waitForTimeout(300);
  expect((await recorded()).calls.filter((c) => c.name === 'webviewReadyNow')).toHaveLength(1);
  expect(await stray.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual(
    [],
  );
});

it('asks the app about each link followed in a page of its own origin, and stays when told no', async () => {
  await open('/site.html', false);
  let frame = await frameAt('/site.html');
  // frameAt may return as soon as the address changes; the first stop tells that the load has been
  // handled, so the click comes after it.
  await recordedWhen((r) => r.stops.length === 1);
  await page.evaluate('frameTest.allow = false');
  await frame.click('#work');
  await page.waitForTimeout(300);
  expect((await recorded()).asked).toEqual([app.url('/cards/1/files/2.html')]);
  expect(new URL(frame.url()).pathname).toBe('/site.html');

  await page.evaluate('frameTest.allow = true');
  await frame.click('#card');
  const r = await recordedWhen((x) => x.stops.length === 2);
  expect(r.stops[1]).toBe(app.url('/card.html'));
  frame = await frameAt('/card.html');
  expect(await frame.evaluate(() => document.body.id)).toBe('card-page');

  // The page it went to is watched as well.
  await page.evaluate('frameTest.allow = false');
  await frame.click('#next');
  await page.waitForTimeout(300);
  // asked grows over the whole test, refused and allowed links alike, so it now holds three
  // entries in click order.
  expect((await recorded()).asked).toEqual([
    app.url('/cards/1/files/2.html'),
    app.url('/card.html'),
    app.url('/cards/3/files/4.html'),
  ]);
  expect(new URL(frame.url()).pathname).toBe('/card.html');
});

it('sees nothing of a page of another origin: its links are followed without asking', async () => {
  await open(other.url('/site.html'), false);
  const frame = await frameAt('/site.html');
  await recordedWhen((r) => r.stops.length === 1);
  // Refusing makes the point clearer: the link goes through all the same, since the browser hides
  // a foreign document from the app. The iframe's load event still fires across origins, which is
  // how a second stop can be recorded.
  await page.evaluate('frameTest.allow = false');
  await frame.click('#work');
  await recordedWhen((r) => r.stops.length === 2);
  expect((await recorded()).asked).toEqual([]);
});

describe('a remote page in the frame', () => {
  let popups: number;
  // Runs after the outer beforeEach, so the test's own page is not counted. newPage gives each
  // page a context of its own, so a listener does not carry over to later tests.
  beforeEach(() => {
    popups = 0;
    page.context().on('page', () => popups++);
  });

  it('is sandboxed (scripts, its own origin, forms), the app’s own page is not', async () => {
    await open(other.url('/hostile.html'), false);
    await frameAt('/hostile.html');
    // Without allow-popups and allow-top-navigation in the list, the browser itself blocks new
    // windows and the replacing of the top page.
    expect(
      await page.evaluate(() => document.querySelector('iframe')?.getAttribute('sandbox')),
    ).toBe('allow-scripts allow-same-origin allow-forms');
    await open('/bin.html', true, '<p>本文</p>');
    // open adds an iframe without removing the last one, so index 1 is the reader's page.
    expect(
      await page.evaluate(() => document.querySelectorAll('iframe')[1]?.hasAttribute('sandbox')),
    ).toBe(false);
  });

  // Both rows pass local as false: even a page from the app's own server is opened as a remote one
  // here.
  it.each([
    ['of another origin', true],
    ['of the app’s origin', false],
  ])('%s cannot replace the app’s page on a tap', async (_name, cross) => {
    await open(cross ? other.url('/hostile.html') : '/hostile.html', false);
    const frame = await frameAt('/hostile.html');
    await recordedWhen((r) => r.stops.length === 1);
    await frame.click('#top');
    await page.waitForTimeout(500);
    expect(page.url()).toBe(app.url('/app.html'));
    expect(await page.evaluate(() => typeof (window as { frameTest?: unknown }).frameTest)).toBe(
      'object',
    );
  });

  it('of another origin opens no window', async () => {
    await open(other.url('/hostile.html'), false);
    const frame = await frameAt('/hostile.html');
    await recordedWhen((r) => r.stops.length === 1);
    for (const id of ['#blank', '#named', '#open', '#send']) await frame.click(id);
    await page.waitForTimeout(500);
    expect(popups).toBe(0);
    expect(page.url()).toBe(app.url('/app.html'));
  });

  // The third column is what the app is asked about, the fourth where the frame ends up. They
  // differ for the form alone: submitting it by GET with no named fields adds an empty query, so
  // /card.html loads as /card.html?.
  it.each([
    ['a link for a new window', '#blank', '/card.html', '/card.html'],
    ['a link for a named window', '#named', '/card.html', '/card.html'],
    ['window.open()', '#open', '/card.html?opened', '/card.html?opened'],
    // A form is asked about by its action.
    ['a form for a new window', '#send', '/card.html', '/card.html?'],
  ])(
    'of the app’s origin shows %s in the frame itself, asking the app first',
    async (_name, id, asked, to) => {
      await open('/hostile.html', false);
      const frame = await frameAt('/hostile.html');
      await recordedWhen((r) => r.stops.length === 1);
      await frame.click(id);
      const r = await recordedWhen((x) => x.stops.length === 2);
      expect(r.asked).toEqual([app.url(asked)]);
      expect(r.stops[1]).toBe(app.url(to));
      expect(await (await frameAt('/card.html')).evaluate(() => document.body.id)).toBe(
        'card-page',
      );
      expect(popups).toBe(0);
    },
  );

  it('of the app’s origin stays where it is when the app refuses the new window’s page', async () => {
    await open('/hostile.html', false);
    const frame = await frameAt('/hostile.html');
    await recordedWhen((r) => r.stops.length === 1);
    await page.evaluate('frameTest.allow = false');
    await frame.click('#blank');
    // This button can be clicked only if the frame still shows the hostile page after the first
    // refusal, so the two entries in asked also prove that it stayed in between.
    await frame.click('#open');
    await page.waitForTimeout(400);
    expect((await recorded()).asked).toEqual([app.url('/card.html'), app.url('/card.html?opened')]);
    expect(new URL(frame.url()).pathname).toBe('/hostile.html');
    expect(popups).toBe(0);
  });
});
