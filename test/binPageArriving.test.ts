// The reader's script page in real Chromium with a chapter that arrives: a long work's start
// first (as the app has it once the first piece of the download is decoded), the rest from the
// app's handler "chapterRest" (the app's own ChapterDelivery) in parts cut anywhere. The page
// shows the start at once and, once all is in, exactly the page the whole chapter gives.
import { Repository } from '../src/data/repository/Repository';
import { ChapterDelivery } from '../src/ui/details/chapterDelivery';
import { workKey } from '../src/ui/details/readerPage/keptLayout';
import { KUMO, binPageSuite, waitForText, type BinPage } from './binPageHarness';
import { captureLog } from './captureLog';
import { largeWorkPage } from './fixtures';

jest.setTimeout(90000);

const LONG = '/cards/000879/files/9997_arriving.html';
const suite = binPageSuite([KUMO, LONG], {
  [LONG]: () => largeWorkPage({ minCharacters: 120_000 }),
});

/** The start the app hands over first, and the size it tells, for the work at `pagePath`. */
async function startOf(pagePath: string): Promise<{ start: string; size: number }> {
  let first: { start: string; size: number } | null = null;
  const quiet = captureLog();
  try {
    await new Repository().getBookChaptersContent(
      suite.server.url(pagePath),
      'book',
      (start, size) => {
        first = { start, size };
      },
    );
  } finally {
    quiet.restore();
  }
  if (first === null) throw new Error(`no start for ${pagePath}`);
  return first;
}

const completed = (bin: BinPage) =>
  bin.page.waitForFunction(() => performance.getEntriesByName('bin:complete').length > 0, null, {
    timeout: 60000,
  });

/**
 * The chapter as the page shows it: its blocks and their text (which blocks keep a height for
 * now, skipping their layout, is a matter of when each was laid out, and left out).
 */
const shown = async (bin: BinPage) =>
  (await bin.page.evaluate(() => document.getElementById('bin-content')!.innerHTML)).replace(
    /<div class="bin-run[^"]*"(?: style="[^"]*")?>/g,
    '<div class="bin-run">',
  );

/**
 * Opens the page as the app does while a download is decoded: webviewReadyNow answers what
 * `delivery` has, "chapterRest" answers from it, in parts of the sizes `parts` gives in turn.
 */
async function openArriving(delivery: ChapterDelivery, parts: number[]): Promise<BinPage> {
  let turn = 0;
  return suite.open({
    data: '',
    beforeLoad: async (_page, host) => {
      host.addHandler('webviewReadyNow', async () => ({ ...delivery.first(''), offset: 0 }));
      host.addHandler('chapterRest', async (args) => {
        const answer = await delivery.rest(args[0]);
        // Cut the answer where the table says: anywhere, inside tags and references too.
        const size = parts[turn++ % parts.length];
        const text = answer.text as string;
        return { ...answer, text: text.slice(0, size), done: answer.done && size >= text.length };
      });
    },
  });
}

describe('a chapter that arrives after its start', () => {
  let whole = '';
  let wholePage = '';
  beforeAll(async () => {
    whole = suite.chapters[LONG];
    const bin = await suite.open({ data: whole });
    await completed(bin);
    wholePage = await shown(bin);
    await bin.close();
  });

  it('the whole chapter at once: every element and every character of it', async () => {
    const bin = await suite.open({ data: whole });
    await completed(bin);
    const [page, parsed] = await bin.page.evaluate((data) => {
      // Elements by name (the page's own blocks and number spans left out, its scripts dropped)
      // and the text without white space.
      const census = (root: Element) => {
        const names: Record<string, number> = {};
        for (const el of root.querySelectorAll('*')) {
          if (el.classList.contains('bin-run') || el.localName === 'span') continue;
          names[el.localName] = (names[el.localName] ?? 0) + 1;
        }
        return { names, text: (root.textContent ?? '').replace(/\s+/g, '') };
      };
      const body = new DOMParser().parseFromString(data, 'text/html').body;
      body.querySelectorAll('script').forEach((el) => el.remove());
      return [census(document.getElementById('bin-content')!), census(body)];
    }, whole);
    expect(page.names).toEqual(parsed.names);
    expect(page.text === parsed.text).toBe(true);
  });

  it.each([
    ['in parts of the app’s size', [128 * 1024]],
    ['in parts cut anywhere', [1, 7, 333, 1000, 4099, 2]],
  ])('shows the start at once and, %s, the page of the whole chapter', async (_name, parts) => {
    const { start, size } = await startOf(LONG);
    expect(whole.startsWith(start)).toBe(true);
    const delivery = new ChapterDelivery();
    delivery.begin(start, size);
    const bin = await openArriving(delivery, parts);
    await waitForText(bin);
    // The first screen is there while the rest is still being decoded.
    expect(
      await bin.page.evaluate(() => document.getElementById('bin-content')!.textContent!.length),
    ).toBeGreaterThan(2000);
    await bin.page.waitForTimeout(300);
    expect(await bin.page.evaluate(() => performance.getEntriesByName('bin:complete').length)).toBe(
      0,
    );
    const answered = bin.calls.filter((c) => c.name === 'chapterRest');
    expect(answered).toHaveLength(1);
    expect(answered[0].args[0]).toBe(start.length);

    delivery.complete(whole);
    await completed(bin);
    expect((await shown(bin)) === wholePage).toBe(true);
    // Its layout is kept under the whole chapter's key, for the next opening of the copy.
    const key = workKey(whole);
    expect(
      await bin.page.evaluate((k) => Object.keys(localStorage).includes(`bin-layout:${k}`), key),
    ).toBe(true);
  });

  it('starts over with the chapter when its start was not the chapter’s', async () => {
    const delivery = new ChapterDelivery();
    // The start of a page the one pass took, where the whole page then needed the full parse.
    delivery.begin('<body><div class="main_text">仮の始まり<br />\r\n', 100_000);
    const bin = await openArriving(delivery, [50_000]);
    await waitForText(bin);
    expect(
      await bin.page.evaluate(() => document.getElementById('bin-content')!.textContent),
    ).toContain('仮の始まり');
    delivery.complete(whole);
    await completed(bin);
    expect((await shown(bin)) === wholePage).toBe(true);
  });

  it('keeps what it shows, and asks no more, when the chapter does not come', async () => {
    const { start, size } = await startOf(LONG);
    const delivery = new ChapterDelivery();
    delivery.begin(start, size);
    const bin = await openArriving(delivery, [128 * 1024]);
    await waitForText(bin);
    // All of the start placed, the page waits for the rest.
    await bin.page.waitForTimeout(500);
    const before = await shown(bin);
    delivery.fail(new Error('the download broke off'));
    await bin.page.waitForTimeout(500);
    const after = await shown(bin);
    expect(after.length).toBe(before.length);
    expect(after === before).toBe(true);
    expect(bin.calls.filter((c) => c.name === 'chapterRest')).toHaveLength(1);
    expect(await bin.page.evaluate(() => performance.getEntriesByName('bin:complete').length)).toBe(
      0,
    );
  });

  it('splits long runs of lines into the same blocks when every part ends at a line break', async () => {
    // Lines of 100 characters: each part ends just after a line's <br />, so that the break is
    // the last node the parser has read, again and again at the ends of the runs of lines.
    const line = `${'あ'.repeat(100)}<br />`;
    const text = `<body><div class="main_text">${`${line}\r\n`.repeat(400)}</div></body>`;
    const once = await suite.open({ data: text });
    await completed(once);
    const expected = await shown(once);
    await once.close();
    const delivery = new ChapterDelivery();
    const start = text.indexOf('<br />', text.indexOf('<br />') + 1) + '<br />'.length;
    delivery.begin(text.slice(0, start), text.length);
    const bin = await openArriving(delivery, [line.length + 2]);
    await waitForText(bin);
    delivery.complete(text);
    await completed(bin);
    const arrived = await shown(bin);
    expect(arrived.split('bin-run').length).toBe(expected.split('bin-run').length);
    expect(arrived === expected).toBe(true);
  });

  it('never makes markup of text cut between parts', async () => {
    const text =
      '<body><div class="main_text">一行目<br />\r\n' +
      '&lt;img src=x onerror="window.__ran=1"&gt;と&amp;lt;script&amp;gt;<br />\r\n' +
      '<img src="x" onerror="window.__ran=2"><span onclick="window.__ran=3">字</span>' +
      '</div></body>';
    const delivery = new ChapterDelivery();
    delivery.begin(text.slice(0, 40), text.length);
    const bin = await openArriving(delivery, [1, 2, 3, 5]);
    await waitForText(bin);
    delivery.complete(text);
    await completed(bin);
    const page = await bin.page.evaluate(() => ({
      text: document.getElementById('bin-content')!.textContent,
      scripts: document.querySelectorAll(
        '#bin-content script, #bin-content [onerror], #bin-content [onclick]',
      ).length,
      ran: (window as unknown as { __ran?: number }).__ran ?? 0,
    }));
    expect(page.text).toContain('<img src=x onerror="window.__ran=1">と&lt;script&gt;');
    expect(page.scripts).toBe(0);
    expect(page.ran).toBe(0);
  });
});
