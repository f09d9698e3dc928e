// assets/books.js in real Chromium, on the book site stand-in's search page: the results' work
// links, those the page adds later and those it opens through window.open, all load in place.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { bookSite, SEARCH_PATH, type BookSite } from './peers/bookSite';

jest.setTimeout(30000);

/**
 * Read as text once and run inside the page with `evaluate`, so the tests decide when, and how
 * often, it takes effect.
 */
const BOOKS_JS = fs.readFileSync(path.join(__dirname, '..', 'assets', 'books.js'), 'utf8');

let browser: Browser;
let site: BookSite;
let page: Page;
let popups: number;

beforeAll(async () => {
  browser = await launchChromium();
  site = bookSite([
    { title: '蜘蛛の糸', author: '芥川龍之介', path: '/cards/000879/files/92_14545.html' },
    { title: '羅生門', author: '芥川龍之介', path: '/cards/000879/files/127_15260.html' },
  ]);
  await site.start();
  // The work pages live on the same stand-in here, so that the navigation stays observable.
  site.etextOrigin = site.origin + '/library';
});
afterAll(async () => {
  // Either may be unset if `beforeAll` failed, hence the optional calls.
  await browser?.close();
  await site?.stop();
});
// What the script changes lasts as long as its page, so each test gets a new one. The popup
// listener is added before loading, so no window goes uncounted.
beforeEach(async () => {
  page = await browser.newPage();
  popups = 0;
  page.on('popup', () => popups++);
  await page.goto(site.url(`${SEARCH_PATH}?q=${encodeURIComponent('芥川')}`));
  await page.waitForSelector('#open-late');
});
afterEach(() => page.close());

async function runBooksJs() {
  await page.evaluate(BOOKS_JS);
}

describe('assets/books.js on a search page', () => {
  it('leaves the page as it is without it: the results open new windows', async () => {
    // Two links, one for each work, have a target at first; this gives the zero in the next test
    // its meaning.
    expect(await page.$$eval('a[target]', (as) => as.length)).toBe(2);
  });

  it('makes every result link, also one added later, open in place', async () => {
    await runBooksJs();
    expect(await page.$$eval('a[target]', (as) => as.length)).toBe(0);
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/library/cards/1/files/2.html';
      a.target = '_blank';
      a.id = 'added';
      document.body.appendChild(a);
      // Puts the target back on a link already handled, so a changed attribute is covered as well
      // as a new element.
      document.querySelector('a.result')?.setAttribute('target', '_blank');
    });
    await page.waitForFunction(() => document.querySelectorAll('a[target]').length === 0);
    // The wait starts together with the click, so a fast navigation is not missed.
    await Promise.all([
      page.waitForURL('**/library/cards/000879/files/127_15260.html'),
      page.click('a.result'),
    ]);
    expect(popups).toBe(0);
  });

  it('loads a window the page opens in place instead', async () => {
    await runBooksJs();
    await Promise.all([
      page.waitForURL('**/library/cards/000879/files/92_14545.html'),
      page.click('#open-late'),
    ]);
    expect(popups).toBe(0);
  });

  it('ignores window.open of anything but a web address, and can run twice', async () => {
    await runBooksJs();
    // The second run meets a page the first has already changed.
    await runBooksJs();
    const before = page.url();
    const result = await page.evaluate(() => window.open('javascript:document.title="x"'));
    expect(result).toBeNull();
    expect(page.url()).toBe(before);
    // Had the address been run as script, the title would now be 'x'.
    expect(await page.title()).toBe('搜索');
    expect(popups).toBe(0);
  });
});
