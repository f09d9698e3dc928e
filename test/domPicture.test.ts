// The browser's picture of a part of a page (src/platform/capture/domPicture.ts), in real
// Chromium: it must look as the screen shows the same part, text, ruby and pictures included.
import { buildSync } from 'esbuild';
import path from 'node:path';
import { pageForTestFile } from './chromium';
import { startLoopback, type Loopback } from './loopback';

jest.setTimeout(30000);

const browser = pageForTestFile();
let server: Loopback;
let other: Loopback;

// A 4 × 4 red PNG.
const RED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fOtJ2AAAAAElFTkSuQmCC',
  'base64',
);

const bundle = buildSync({
  entryPoints: [path.join(__dirname, '..', 'src', 'platform', 'capture', 'domPicture.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'domPicture',
  write: false,
  target: 'es2020',
}).outputFiles[0].text;

const CARD_TEXT =
  '我正在用《沐叶日文阅读器》阅读日文原版书：《蜘蛛の糸》，哪里单词不会点哪里，你也快来阅读吧！';

function page(body: string, lang: string, style: string): string {
  return (
    `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8"><style>${style}</style>` +
    `<script src="/domPicture.js"></script></head><body>${body}</body></html>`
  );
}

const CARD = page(
  `<div id="card"><div class="strip"><img class="qr" src="/red.png"><div class="box">` +
    `<div class="text">${CARD_TEXT}</div></div></div></div>`,
  'zh-CN',
  'body{margin:0;background:#fff} #card{position:absolute;left:0;top:0;width:390px;height:200px;' +
    'background:#fff} .strip{display:flex;margin-top:40px} .qr{width:128px;height:128px}' +
    '.box{flex:1;margin:8px;padding:8px;background:rgba(0,0,0,.87)}' +
    '.text{color:#ffc107;font-size:14px;font-weight:700}',
);

const RUBY_LINE =
  'ある日の事でございます。<ruby><rb>御釈迦様</rb><rp>（</rp><rt>おしゃかさま</rt><rp>）</rp></ruby>' +
  'は<ruby><rb>極楽</rb><rt>ごくらく</rt></ruby>の<ruby><rb>蓮池</rb><rt>はすいけ</rt></ruby>のふちを、' +
  '独りでぶらぶら御歩きになっていらっしゃいました。<ruby><rb>水晶</rb><rt>すいしょう</rt></ruby>の' +
  'ような水、<ruby>獄<rt>じごく</rt></ruby>の底。';

const READER = page(
  Array.from({ length: 30 }, (_, i) => `<p>${i} ${RUBY_LINE}</p>`).join(''),
  'ja',
  'body{margin:0;padding:12px 16px 48px;font-size:18px;line-height:1.8;background:#fff;color:#000}' +
    'rt{font-size:.5em}',
);

beforeAll(async () => {
  other = await startLoopback({
    'GET /red.png': { headers: { 'content-type': 'image/png' }, body: RED_PNG },
  });
  server = await startLoopback({
    'GET /domPicture.js': { headers: { 'content-type': 'text/javascript' }, body: bundle },
    'GET /red.png': { headers: { 'content-type': 'image/png' }, body: RED_PNG },
    'GET /card.html': { headers: { 'content-type': 'text/html; charset=utf-8' }, body: CARD },
    'GET /reader.html': { headers: { 'content-type': 'text/html; charset=utf-8' }, body: READER },
  });
});

afterAll(async () => {
  await server?.close();
  await other?.close();
});

// In-page helpers, as plain scripts (the test's own code is compiled for Node, not the page).
const HELPERS = `
window.__pixels = async (src) => {
  const img = new Image();
  img.src = 'data:image/png;base64,' + src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, canvas.width, canvas.height);
};
window.__difference = async (first, second) => {
  const x = await window.__pixels(first);
  const y = await window.__pixels(second);
  if (x.width !== y.width || x.height !== y.height) return 1;
  // A pixel differs when no pixel of the other picture within one pixel of it is alike: a glyph
  // drawn a fraction of a pixel elsewhere is the same picture, a line moved or broken is not.
  const alike = (i, j) =>
    Math.max(
      Math.abs(x.data[i] - y.data[j]),
      Math.abs(x.data[i + 1] - y.data[j + 1]),
      Math.abs(x.data[i + 2] - y.data[j + 2]),
    ) <= 64;
  let differ = 0;
  for (let row = 0; row < x.height; row++) {
    for (let col = 0; col < x.width; col++) {
      const i = (row * x.width + col) * 4;
      let found = false;
      for (let dy = -1; dy <= 1 && !found; dy++) {
        for (let dx = -1; dx <= 1 && !found; dx++) {
          const r = row + dy;
          const c = col + dx;
          if (r >= 0 && r < x.height && c >= 0 && c < x.width) found = alike(i, (r * x.width + c) * 4);
        }
      }
      if (!found) differ++;
    }
  }
  return differ / (x.width * x.height);
};
window.__picture = async (selector) => {
  let bytes;
  if (selector === 'document') {
    const root = document.documentElement;
    bytes = await domPicture.domPicture(root, {
      x: scrollX, y: scrollY, width: root.clientWidth, height: innerHeight, scale: 1,
    });
  } else {
    const el = document.querySelector(selector);
    const r = el.getBoundingClientRect();
    bytes = await domPicture.domPicture(el, { width: r.width, height: r.height, scale: 1 });
  }
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};
`;

/** The share of pixels (0 to 1) where two PNGs of one size differ visibly. */
async function difference(a: Buffer, b: Buffer): Promise<number> {
  await browser.page.evaluate(HELPERS);
  return browser.page.evaluate(
    `window.__difference(${JSON.stringify(a.toString('base64'))}, ${JSON.stringify(b.toString('base64'))})`,
  );
}

/** Runs the module in the page on `target` (a selector, or "document" for the whole page). */
async function picture(target: string): Promise<Buffer> {
  await browser.page.evaluate(HELPERS);
  const base64 = await browser.page.evaluate<string>(`window.__picture(${JSON.stringify(target)})`);
  return Buffer.from(base64, 'base64');
}

it('draws an element as the screen shows it: its text with every "《", its pictures', async () => {
  await browser.page.setViewportSize({ width: 390, height: 400 });
  await browser.page.goto(server.origin + '/card.html');
  await browser.page.waitForFunction(
    () => (document.querySelector('.qr') as HTMLImageElement).complete,
  );
  const shown = await browser.page.locator('#card').screenshot();
  const drawn = await picture('#card');
  expect(drawn.readUInt32BE(16)).toBe(390);
  expect(drawn.readUInt32BE(20)).toBe(200);
  expect(await difference(shown, drawn)).toBeLessThan(0.005);
});

it('draws a scrolled document at its scroll offset, ruby where the page shows it', async () => {
  await browser.page.setViewportSize({ width: 390, height: 600 });
  await browser.page.goto(server.origin + '/reader.html');
  await browser.page.evaluate('window.scrollTo(0, 700)');
  const shown = await browser.page.screenshot();
  const drawn = await picture('document');
  expect(await difference(shown, drawn)).toBeLessThan(0.005);
});

it('leaves out a picture it may not read, and draws the rest', async () => {
  await browser.page.setViewportSize({ width: 390, height: 400 });
  await browser.page.goto(server.origin + '/card.html');
  // A picture of another origin that sends no CORS header cannot be read by the page.
  await browser.page.evaluate(
    (src) => {
      const img = document.querySelector('.qr') as HTMLImageElement;
      img.src = src;
    },
    other.origin.replace('127.0.0.1', 'localhost') + '/red.png?no-cors',
  );
  const drawn = await picture('#card');
  expect(drawn.readUInt32BE(16)).toBe(390);
});
