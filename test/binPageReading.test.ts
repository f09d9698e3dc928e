// The reader's script page in real Chromium: the reading style (text size, line spacing,
// readings shown or hidden) and the sentence a selection report carries.
import { KUMO, binPageSuite, installProbe, waitForText, type BinPage } from './binPageHarness';
import { largeWorkPage } from './fixtures';
import { until } from './until';
import {
  DEFAULT_READING_STYLE,
  LINE_SPACING_RANGE,
  lineHeightOf,
  stepped,
} from '../src/ui/details/readingStyle';
import {
  CLEAR_SELECTION_SCRIPT,
  onSelectCharScript,
  setReadingStyleScript,
  readingStyleScript,
} from '../src/ui/details/readerPageScripts';

// Jest's default limit is five seconds, and the tests here open a page in a browser first. The
// test with ten changes in a row sets a longer limit of its own, 60 seconds.
jest.setTimeout(30000);

const LONG = '/cards/000879/files/9999_long.html';
/**
 * The tests below open LONG at offsets 60,000 and 120,000, so change those together with the
 * minimum length.
 */
const suite = binPageSuite([KUMO, LONG], {
  [LONG]: () => largeWorkPage({ minCharacters: 120_000 }),
});

/**
 * The probe goes in only after the text is there, and its installation is awaited, so a test can
 * call `__probe` as soon as this returns.
 */
async function show(data: string, offset = 0): Promise<BinPage> {
  const bin = await suite.open({ data, offset });
  await waitForText(bin);
  await installProbe(bin);
  return bin;
}

type Top = { index: number; char: string; top: number };
/**
 * The index returned here is what the tests hand to `__probe.topOfChar` later, to find the same
 * character again after the lines have broken anew.
 */
const topOf = (bin: BinPage) => bin.page.evaluate('__probe.top()') as Promise<Top>;

/**
 * Computed values come back as pixel strings such as '32.4px', whatever unit the style was written
 * in, so `parseFloat` gives a figure that can be divided.
 */
const bodyStyle = (bin: BinPage) =>
  bin.page.evaluate(() => {
    const s = getComputedStyle(document.body);
    return { fontSize: s.fontSize, lineHeight: s.lineHeight };
  });

/** Selects `length` characters from index `start` with the app's own steps, and waits for the report. */
async function selectChars(bin: BinPage, start: number, length: number) {
  // Counted before the first script runs, so that a report arriving during the loop is not missed
  // by the wait below.
  const before = bin.selections().length;
  // One script per character, each awaited before the next: start 10 and length 3 run 10, 11 and
  // 12 in that order.
  for (let n = start; n < start + length; n++) await bin.page.evaluate(onSelectCharScript(n));
  await bin.until(() => bin.selections().length > before);
  // Messages without an id are not selection reports and are dropped. The test is against
  // undefined, since a selection at the very first character has the id 0. Taking the last one
  // leaves out reports of an earlier selection on the same page.
  return bin.calls
    .filter((c) => c.name === 'postMessage')
    .map((c) => c.args[0] as { id?: number; text?: string; sentence?: string })
    .filter((m) => m && m.id !== undefined)
    .at(-1)!;
}

describe('the reading style', () => {
  it('keeps the page’s own look with the defaults', async () => {
    const bin = await show(suite.chapters[KUMO]);
    const before = await bodyStyle(bin);
    expect(before).toEqual({ fontSize: '18px', lineHeight: '32.4px' });
    // Size 18 with spacing 1.3 has to give the page's own 32.4px, which is 18 × 1.8: the drawn
    // line height is the spacing plus 0.5.
    await bin.page.evaluate(setReadingStyleScript(18, 1.3, true));
    expect(await bodyStyle(bin)).toEqual(before);
  });

  // The expected line heights follow size × (spacing + 0.5): 24 × 1.8 = 43.2, 14 × 3.0 = 42 and 32
  // × 1.5 = 48. The last row is held to size 32 and spacing 1.0, so it gives the same result as
  // the row before it.
  it.each([
    [24, 1.3, '24px', '43.2px'],
    [14, 2.5, '14px', '42px'],
    [32, 1.0, '32px', '48px'],
    [40, 0.2, '32px', '48px'], // out of range: held at the ends
  ])(
    'size %d and spacing %d give %s / %s and keep the top character in place',
    async (size, spacing, fontSize, lineHeight) => {
      const bin = await show(suite.chapters[KUMO], 2500);
      // The place has to be read before the style changes, as the old line breaks are gone
      // afterwards.
      const before = await topOf(bin);
      const reports = bin.scrolls().length;
      await bin.page.evaluate(setReadingStyleScript(size, spacing, true));
      expect(await bodyStyle(bin)).toEqual({ fontSize, lineHeight });
      // The character stays where it was, in the top line (which may now begin before it).
      const kept = (await bin.page.evaluate(`__probe.topOfChar(${before.index})`)) as number;
      expect(Math.abs(kept - before.top)).toBeLessThan(1.5);
      const after = await topOf(bin);
      expect(after.index).toBeLessThanOrEqual(before.index);
      // Compared with `kept` and not with the old top: this shows that the character now found at
      // the top stands in the same line as the kept one.
      expect(Math.abs(after.top - kept)).toBeLessThan(1.5);
      // A scroll report follows at once, with the new height.
      await bin.until(() => bin.scrolls().length > reports);
      // The report's `scrollHeight` is the distance the page can scroll, the document's height
      // less the window's, and not the DOM property of the same name.
      const range = await bin.page.evaluate(
        () => document.documentElement.scrollHeight - window.innerHeight,
      );
      expect(bin.scrolls().at(-1)!.scrollHeight).toBe(range);
    },
  );

  it.each([
    // Positions where the lines break so that taking the top line's first character at each
    // change would move the text by one to four lines over the ten changes.
    ['a work', 1000, KUMO],
    ['a work', 1700, KUMO],
    ['a long work', 60_000, LONG],
  ])(
    'on %s at %d, keeps the character at the top through changes one after another, each within half a line, and after a scroll the one then at the top',
    async (_label, offset, pagePath) => {
      // The window size is fixed here because the offsets in the table were picked for where lines
      // break, which depends on the width. `show` takes no viewport, so its steps are repeated.
      const bin = await suite.open({
        data: suite.chapters[pagePath],
        offset,
        viewport: { width: 390, height: 760 },
      });
      await waitForText(bin);
      await installProbe(bin);
      await bin.page.waitForFunction(() => performance.getEntriesByName('bin:complete').length > 0);
      const place = await topOf(bin);
      // Marks pile up over the changes, so the existence of one proves nothing after the first.
      // The latest of each name are compared instead: the wait ends once a settling is newer than
      // the last restyling. A missing mark counts as -1, which keeps the wait going while neither
      // exists.
      const settled = () =>
        bin.page.waitForFunction(() => {
          const last = (name: string) => performance.getEntriesByName(name).at(-1)?.startTime ?? -1;
          return last('bin:settled') > last('bin:restyled');
        });
      const moved: number[] = [];
      // The walk goes up in size, up in spacing and back down to the defaults, one step at a time,
      // so that small shifts in either direction can add up.
      for (const [size, spacing] of [
        [19, 1.3],
        [20, 1.3],
        [21, 1.3],
        [22, 1.3],
        [22, 1.4],
        [21, 1.4],
        [20, 1.4],
        [20, 1.3],
        [19, 1.3],
        [18, 1.3],
      ]) {
        await bin.page.evaluate(setReadingStyleScript(size, spacing, true));
        await settled();
        const line = parseFloat((await bodyStyle(bin)).lineHeight);
        // `place` is not read again inside the loop. Each distance is taken from the starting
        // position, so drift over several changes shows, and not just the shift of the latest one.
        const now = (await bin.page.evaluate(`__probe.topOfChar(${place.index})`)) as number;
        // Held as a share of the line height in force at that step: at 22 and 1.3 a line is
        // 39.6px, so 0.5 allows 19.8px.
        moved.push(Math.abs(now - place.top) / line);
      }
      expect(Math.max(...moved)).toBeLessThanOrEqual(0.5);

      // Scrolled on, the reader's place is where the screen stands then.
      // A wheel turned while the page is busy may be lost on a loaded machine: turn it again
      // until the page has moved.
      await bin.page.mouse.move(180, 300);
      const from = await bin.page.evaluate(() => scrollY);
      for (let turn = 0; turn < 20; turn++) {
        await bin.page.mouse.wheel(0, 400);
        // A timeout is turned into false, so a lost turn leads to another try after two seconds
        // instead of failing the test.
        const moved = await bin.page
          .waitForFunction((y) => scrollY > y, from + 200, { timeout: 2_000 })
          .then(() => true)
          .catch(() => false);
        if (moved) break;
      }
      // The loop ends quietly after its twentieth turn, so this is where a page that did not move
      // fails.
      expect(await bin.page.evaluate(() => scrollY)).toBeGreaterThan(from + 200);
      // The page has told where the scroll ended, and keeps that place.
      await until(
        async () => bin.scrolls().at(-1)?.scrollY === (await bin.page.evaluate(() => scrollY)),
      );
      // Read only once the report and the page agree, as a position taken in mid-scroll would not
      // be the place the page keeps.
      const next = await topOf(bin);
      await bin.page.evaluate(setReadingStyleScript(21, 1.4, true));
      await settled();
      const line = parseFloat((await bodyStyle(bin)).lineHeight);
      const now = (await bin.page.evaluate(`__probe.topOfChar(${next.index})`)) as number;
      expect(Math.abs(now - next.top)).toBeLessThanOrEqual(line / 2);
    },
    // Eleven changes, each laid out again in slices; on a busy machine the long work takes long.
    60_000,
  );

  it('draws the text with the line height the settings show, at every step of the spacing', async () => {
    const bin = await show(suite.chapters[KUMO]);
    const { min, max, step } = LINE_SPACING_RANGE;
    const drawn: [string, string][] = [];
    // Both ends are included, so 15 steps give 16 values. Rounding keeps a floating point quotient
    // just under a whole number from dropping the last step.
    for (let n = 0; n <= Math.round((max - min) / step); n++) {
      const style = {
        ...DEFAULT_READING_STYLE,
        lineSpacing: stepped(min + n * step, LINE_SPACING_RANGE, 0),
      };
      await bin.page.evaluate(readingStyleScript(style));
      const { fontSize, lineHeight } = await bodyStyle(bin);
      // Pixel values may carry small rounding errors, so both sides are cut to two decimals and
      // compared as text, for example 32.4 / 18 as '1.80'.
      drawn.push([
        (parseFloat(lineHeight) / parseFloat(fontSize)).toFixed(2),
        lineHeightOf(style).toFixed(2),
      ]);
    }
    // Without this count an empty range would pass, since the loop below would check nothing.
    expect(drawn).toHaveLength(16);
    for (const [text, figure] of drawn) expect(text).toBe(figure);
  });

  it('on a long work, keeps the top character while the heights away from the screen are brought up to date, and reports the whole height last', async () => {
    const bin = await show(suite.chapters[LONG], 120_000);
    await bin.page.waitForFunction(() => performance.getEntriesByName('bin:complete').length > 0);
    const before = await topOf(bin);
    await bin.page.evaluate(setReadingStyleScript(26, 1.6, true));
    // A function, since the position is measured twice: right after the change, and again once the
    // page has settled.
    const kept = () => bin.page.evaluate(`__probe.topOfChar(${before.index})`) as Promise<number>;
    expect(Math.abs((await kept()) - before.top)).toBeLessThan(1.5);
    await bin.page.waitForFunction(() => performance.getEntriesByName('bin:settled').length > 0);
    const reports = bin.scrolls().length;
    await bin.until(() => bin.scrolls().length >= reports);
    expect(Math.abs((await kept()) - before.top)).toBeLessThan(1.5);
    // Every block laid out for real: the range the last report carried is the whole one.
    const last = bin.scrolls().at(-1)!;
    // Removing the class changes the page's layout, so this comes last, after the report to
    // compare with has been picked.
    const whole = await bin.page.evaluate(() => {
      document.documentElement.classList.remove('bin-lazy');
      return document.documentElement.scrollHeight - window.innerHeight;
    });
    expect(last.scrollHeight).toBeGreaterThan(200_000);
    expect(Math.abs(last.scrollHeight - whole)).toBeLessThanOrEqual(48);
  });

  it('hides the readings without changing the numbering or the reports', async () => {
    const bin = await show(suite.chapters[KUMO], 1200);
    // A word with a reading, with two characters before it.
    const start = (await bin.page.evaluate(`(function () {
      var rb = document.querySelector('.main_text ruby rb');
      var nodes = __probe.nodes(), at = 0;
      for (var i = 0; i < nodes.length; i++) {
        if (nodes[i].parentNode === rb) return at - 2;
        at += Array.from(nodes[i].data).length;
      }
    })()`)) as number;
    const visible = await selectChars(bin, start, 5);
    const shown = await bin.page.evaluate('__probe.range()');
    // The second selection has to start from none, as the first did, or the two reports could not
    // be compared.
    await bin.page.evaluate(CLEAR_SELECTION_SCRIPT);

    const top = await topOf(bin);
    await bin.page.evaluate(setReadingStyleScript(18, 1.3, false));
    const rt = await bin.page.evaluate(() => {
      const all = [...document.querySelectorAll('#bin-content rt')];
      return {
        count: all.length,
        hidden: all.every((e) => getComputedStyle(e).display === 'none' && e.clientHeight === 0),
      };
    });
    // `every` is true for an empty list, so the count is needed to give the next check a meaning.
    expect(rt.count).toBeGreaterThan(0);
    expect(rt.hidden).toBe(true);
    expect(
      Math.abs(((await bin.page.evaluate(`__probe.topOfChar(${top.index})`)) as number) - top.top),
    ).toBeLessThan(1.5);

    const hidden = await selectChars(bin, start, 5);
    expect(hidden).toEqual(visible);
    expect(visible.text).toHaveLength(5);
    // The same characters are selected on screen, readings hidden or not.
    expect(await bin.page.evaluate('__probe.range()')).toBe(shown);

    // Hiding has to be reversible on the same page, without loading it again.
    await bin.page.evaluate(setReadingStyleScript(18, 1.3, true));
    expect(
      await bin.page.evaluate(
        () => getComputedStyle(document.querySelector('#bin-content rt')!).display,
      ),
    ).not.toBe('none');
  });
});

describe('the sentence of a selection', () => {
  // Each row holds a name, the page's HTML, the word to select and the sentence expected. The end
  // mark belongs to the sentence, and so does a closing bracket after it; readings and the indent
  // of a paragraph do not. A line break bounds the sentence when the selection lies on one side of
  // it, but is passed over when the selection spans it.
  it.each([
    [
      'inside ruby',
      '<p>昔々。ある所に<ruby><rb>爺</rb><rt>じい</rt></ruby>さんが住んでいた。次の文。</p>',
      '爺',
      'ある所に爺さんが住んでいた。',
    ],
    [
      'at a paragraph start',
      '<p>一つ目の文。</p><p>　山の上に城がある！下に町。</p>',
      '山の',
      '山の上に城がある！',
    ],
    ['at the end of the text', '<p>始め。終わりの文で</p>', '文で', '終わりの文で'],
    [
      'across a line break',
      '<div>前の行の終わり。それは<br>次の行だ？後。</div>',
      'は次',
      'それは次の行だ？',
    ],
    ['stopped by a line break', '<div>前の行<br>次の行の言葉だ</div>', '言葉', '次の行の言葉だ'],
    [
      'after a closing bracket',
      '<p>「行くぞ。」と<ruby><rb>彼</rb><rt>かれ</rt></ruby>は言った。</p>',
      '言っ',
      'と彼は言った。',
    ],
    ['ending inside brackets', '<p>前。「行くぞ。」と言った。</p>', '行く', '「行くぞ。」'],
    ['a selection that ends the sentence', '<p>前。雨が降る。後。</p>', '降る。', '雨が降る。'],
  ])('%s', async (_case, data, word, sentence) => {
    const bin = await show(data);
    const all = Array.from((await bin.page.evaluate('__probe.all()')) as string);
    const start = all.join('').indexOf(word);
    // `indexOf` counts UTF-16 units and the page counts characters, so the text before the word is
    // counted again by code point. In 始め。終わりの文で the word 文で begins at 7. The first occurrence is
    // taken, so a word in the table must not appear earlier in its text.
    const at = Array.from(all.join('').slice(0, start)).length;
    const report = await selectChars(bin, at, Array.from(word).length);
    expect(report).toEqual({ id: at, text: word, sentence });
  });

  it('stops after a bounded length in a text without sentence ends', async () => {
    const long = 'あ'.repeat(5000);
    const bin = await show(`<p>${long}語${long}</p>`);
    const report = await selectChars(bin, 5000, 1);
    expect(report.text).toBe('語');
    // Room for 600 characters besides the selected one, out of the 10,000 around it.
    expect(report.sentence!.length).toBeLessThanOrEqual(601);
    // The cut must leave text on both sides of the selected character.
    expect(report.sentence).toContain('あ語あ');
  });
});
