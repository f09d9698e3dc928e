// A tap on a word of the reader's page (assets/bin.html) in real Chromium, with the analyzer
// loaded from the shipped dictionary as the app has the page load it: the word's extent shows
// as the selection and is reported at once with its dictionary form and readings.
import {
  KUMO,
  NEXT_FRAME,
  binPageSuite,
  installProbe,
  loadAnalyzer,
  openBinPage,
  waitForText,
  type BinPage,
} from './binPageHarness';
import {
  onSelectCharScript,
  setPaintEnabledScript,
  setTapLookupScript,
} from '../src/ui/details/readerPageScripts';

jest.setTimeout(60000);

const suite = binPageSuite([KUMO]);

type Sel = { start: number; end: number; text: string } | null;
interface Report {
  id: number;
  end: number;
  text: string;
  base: string;
  reading: string | null;
  baseReading: string | null;
  sentence: string;
}

let bin: BinPage;

beforeAll(async () => {
  // Opened once for the file: the analyzer loads in its page once.
  bin = await openReader();
});

afterAll(async () => {
  await bin?.close();
});

async function openReader(): Promise<BinPage> {
  const page = await openBinPage(suite.browser, suite.server, { data: suite.chapters[KUMO] });
  await waitForText(page);
  await installProbe(page);
  await loadAnalyzer(page);
  // From here on the page's timers are the test's to move on (they run in time meanwhile).
  await page.page.clock.install();
  return page;
}

const selection = () => bin.page.evaluate('__probe.selection()') as Promise<Sel>;

function taps(): Report[] {
  return bin.calls
    .filter((c) => c.name === 'postMessage')
    .map((c) => c.args[0] as unknown as Report & { tap?: boolean })
    .filter((m) => m && m.tap === true);
}

/** The middle of character `offset` of the first `context` in the shown text, on screen. */
async function pointOf(context: string, offset: number): Promise<{ x: number; y: number }> {
  // (A script text: the test's own code is transpiled, the page's is not.)
  const point = (await bin.page.evaluate(`(function (context, offset) {
    var all = __probe.all();
    var at = all.indexOf(context);
    if (at < 0) return null;
    var index = Array.from(all.slice(0, at)).length + offset;
    var nodes = __probe.nodes(), n = 0;
    for (var i = 0; i < nodes.length; i++) {
      var chars = Array.from(nodes[i].data);
      if (index < n + chars.length) {
        var u = chars.slice(0, index - n).join('').length;
        var r = document.createRange();
        r.setStart(nodes[i], u);
        r.setEnd(nodes[i], u + chars[index - n].length);
        // Blocks away from the screen skip their layout: scroll until the character stays put.
        for (var tries = 0; tries < 5; tries++) {
          var top = r.getBoundingClientRect().top;
          if (top > 40 && top < innerHeight - 40) break;
          window.scrollBy(0, top - innerHeight / 2);
          void document.body.offsetHeight;
        }
        var b = r.getBoundingClientRect();
        return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
      }
      n += chars.length;
    }
    return null;
  })(${JSON.stringify(context)}, ${offset})`)) as { x: number; y: number } | null;
  if (!point) throw new Error(`"${context}" is not in the text`);
  return point;
}

async function tapOn(context: string, offset: number): Promise<void> {
  // Blocks that come into view lay out on the next frames: the point is taken once it holds
  // from one frame to the next.
  let point = await pointOf(context, offset);
  for (let tries = 0; tries < 30; tries++) {
    await bin.page.evaluate(NEXT_FRAME);
    const again = await pointOf(context, offset);
    const same = again.x === point.x && again.y === point.y;
    point = again;
    if (same) break;
  }
  await bin.page.touchscreen.tap(point.x, point.y);
}

/** The page reports a selection this long after its last change. */
const SELECTION_SETTLES_MS = 300;

/**
 * The page is done with a tap: the events it queued have run, its clock has moved on past the
 * time a selection takes to settle (its timers due by then run at once), and what they sent has
 * arrived.
 */
async function settled(): Promise<void> {
  await bin.page.evaluate(NEXT_FRAME);
  await bin.page.clock.runFor(SELECTION_SETTLES_MS + 1);
  await bin.page.evaluate(NEXT_FRAME);
}

beforeEach(async () => {
  await bin.page.evaluate(setPaintEnabledScript(false));
  await bin.page.evaluate(setTapLookupScript(true));
  await bin.page.evaluate('clearSelection(false)');
  bin.calls.length = 0;
});

describe('a tap on a word', () => {
  it.each([
    // [what, the text around it, the character tapped in it, word, dictionary form, readings]
    ['a word under ruby', '極楽の蓮池のふち', 4, '蓮池', '蓮池', 'はすいけ', 'はすいけ'],
    [
      'a name under ruby',
      'ある日の事でございます。御釈迦様は',
      14,
      '御釈迦様',
      '御釈迦様',
      'おしゃかさま',
      'おしゃかさま',
    ],
    ['an inflected verb', '池の中に咲いている', 5, '咲いている', '咲く', 'サイテイル', 'サク'],
    [
      'a verb under ruby with its kana',
      '蠢いている姿',
      2,
      '蠢いている',
      '蠢く',
      'うごめいている',
      'うごめく',
    ],
    [
      'a negative conditional after て',
      '落ちてしまわなければ',
      4,
      '落ちてしまわなければ',
      '落ちる',
      'オチテシマワナケレバ',
      'オチル',
    ],
    ['an inflected adjective', '一すじ細く光りながら', 3, '細く', '細い', 'ホソク', 'ホソイ'],
  ])(
    '%s: selects it whole and reports it',
    async (_what, context, offset, word, base, reading, baseReading) => {
      await tapOn(context, offset);
      // The analysis runs in the page's worker: on a machine busy with the other test files a
      // tap's report can take a few seconds.
      await bin.until(() => taps().length === 1, 15_000);
      const [report] = taps();
      expect(report).toMatchObject({ text: word, base, reading, baseReading });
      expect(report.end - report.id).toBe(Array.from(word).length);
      expect(report.sentence).toContain(word);
      expect(await selection()).toEqual({ start: report.id, end: report.end, text: word });
      // Reported once: the selection that settles afterwards is the one reported.
      await settled();
      expect(bin.selections()).toHaveLength(1);
    },
  );

  it.each([
    ['punctuation', 'ある日の事でございます。', 11],
    ['a link', '一', 0],
  ])('on %s selects nothing and reports nothing', async (_what, context, offset) => {
    await tapOn(context, offset);
    await settled();
    expect(taps()).toEqual([]);
    expect(await selection()).toBeNull();
  });

  it('beside the text (past the end of a line) selects nothing', async () => {
    const { y } = await pointOf('居ります。極楽は丁度朝なのでございましょう。', 21);
    const right = await bin.page.evaluate(() => document.documentElement.clientWidth - 4);
    await bin.page.touchscreen.tap(right, y);
    await settled();
    expect(taps()).toEqual([]);
    expect(await selection()).toBeNull();
  });

  it('while a selection is open only clears it', async () => {
    await tapOn('極楽の蓮池のふち', 4);
    await bin.until(() => taps().length === 1);
    await tapOn('池の中に咲いている', 5);
    await settled();
    expect(taps()).toHaveLength(1);
    expect(await selection()).toBeNull();
  });

  it('leaves the extent to the drag steps, which grow and shrink it as for any selection', async () => {
    await tapOn('極楽の蓮池のふち', 4);
    await bin.until(() => taps().length === 1);
    const [report] = taps();
    await bin.page.evaluate(onSelectCharScript(report.end));
    expect((await selection())?.text).toBe('蓮池の');
    await bin.page.evaluate(onSelectCharScript(report.id));
    expect((await selection())?.text).toBe('池の');
  });

  it.each([
    ['tap lookup is off', setTapLookupScript(false)],
    ['paint mode is on', setPaintEnabledScript(true)],
  ])('does nothing while %s', async (_what, script) => {
    await bin.page.evaluate(script);
    await tapOn('極楽の蓮池のふち', 4);
    await settled();
    expect(taps()).toEqual([]);
    expect(await selection()).toBeNull();
  });
});

describe('a selection made by hand', () => {
  it.each([
    ['under ruby', '極楽の蓮池のふち', 3, 2, 'はすいけ'],
    ['without ruby', '池の中に咲いている', 4, 5, 'サイテイル'],
  ])('%s comes with its reading', async (_what, context, offset, length, reading) => {
    await bin.page.evaluate(`(function (context, offset, length) {
      var all = __probe.all(), at = all.indexOf(context) + offset, nodes = __probe.nodes(), n = 0;
      for (var i = 0; i < nodes.length; i++) {
        var d = nodes[i].data;
        if (at < n + d.length) {
          getSelection().setBaseAndExtent(nodes[i], at - n, nodes[i], at - n + length);
          return;
        }
        n += d.length;
      }
    })(${JSON.stringify(context)}, ${offset}, ${length})`);
    await bin.until(() => bin.selections().length === 1);
    const [report] = bin.calls
      .filter((c) => c.name === 'postMessage')
      .map((c) => c.args[0] as unknown as { reading?: string; tap?: boolean });
    expect(report.tap).toBeUndefined();
    expect(report.reading).toBe(reading);
  });
});

describe("the analyzer's dictionary", () => {
  // A record of the workers the page starts, by the scheme of their script's address.
  const RECORD_WORKERS =
    'window.__workers = []; var W = window.Worker; window.Worker = function (url, o) {' +
    ' window.__workers.push(String(url).split(":")[0]); var w = new W(url, o);' +
    ' var t = w.terminate.bind(w); w.terminate = function () { window.__workers.push("ended"); t(); };' +
    ' return w; };';
  it.each([
    ['is unpacked by a worker of the page’s own code', RECORD_WORKERS, ['blob', 'ended']],
    ['is unpacked by the page itself where it cannot start a worker', 'delete window.Worker;', []],
    [
      'is unpacked by the page itself where its worker fails to run',
      'var W = window.Worker; window.Worker = function () { return new W(URL.createObjectURL(' +
        "new Blob(['throw new Error(1)'], { type: 'text/javascript' }))); };",
      [],
    ],
  ])('%s, and the taps find their words', async (_what, script, workers) => {
    const shared = bin;
    const page = await openBinPage(suite.browser, suite.server, {
      data: suite.chapters[KUMO],
      beforeLoad: async (p) => {
        await p.addInitScript(script + ' window.__workers = window.__workers || [];');
      },
    });
    try {
      bin = page;
      await waitForText(page);
      await installProbe(page);
      await loadAnalyzer(page);
      // (The worker ends once the files are in.)
      await page.page.waitForFunction(`__workers.length === ${workers.length}`);
      expect(await page.page.evaluate('__workers')).toEqual(workers);
      await tapOn('池の中に咲いている', 5);
      await bin.until(() => taps().length === 1);
      expect(taps()[0]).toMatchObject({ text: '咲いている', base: '咲く', baseReading: 'サク' });
    } finally {
      bin = shared;
      await page.close();
    }
  });
});
