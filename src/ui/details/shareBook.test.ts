// Share as image: the order of the steps, with fakes of the screenshot, the card capture, the
// documents folder and the share sheet (native parts that cannot run under Node).
import { captureLog, type Captured } from '../../../test/captureLog';
import { ManualTimers } from '../../../test/manualTimers';
import { settled } from '../../../test/until';
import { readerState } from '../../../test/readerState';
import { BookshelfBean } from '../../db/BookshelfBean';
import type { DocumentFiles } from '../../platform/files/DocumentFiles';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import { FakeWebViewController, PNG_SIGNATURE } from '../../../test/FakeWebViewController';
import type { BookContentPageState } from './BookContentPageState';
import { pngAspect, SHARE_CAPTURE_DELAY_MS, shareTextOf } from './BookShare';

/**
 * The extra bytes make the card differ from the screenshot, which is the bare signature, so the
 * checks can tell which of the two images was written.
 */
const CARD_PNG = new Uint8Array([...PNG_SIGNATURE, 1, 2, 3]);
/**
 * Months count from 0, so 11 is December; the 40 milliseconds appear in the file name padded to
 * 040.
 */
const NOW = new Date(2021, 11, 24, 9, 5, 3, 40);
const FILE = 'lumo-2021-12-24_09_05_03_040.png';

/**
 * All the fakes push to this one list, which is what makes the order between screenshot, card,
 * file and share sheet checkable.
 */
let steps: string[];
let timers: ManualTimers;
let webView: FakeWebViewController;
let captured: Captured;
let written: { directory: string; name: string; bytes: Uint8Array }[];
let shared: { uri: string; mimeType: string }[];
let fail: { write?: boolean };

/**
 * Builds a page on fakes that record their calls, and sets webView as well, so a test can change
 * the web view only after this call. The card capture is left unattached for each test to decide.
 */
function openPage(): BookContentPageState {
  const files: DocumentFiles = {
    documentsDirectory: () => {
      steps.push('documents');
      return 'file:///docs/';
    },
    async writeFile(directory, name, bytes) {
      // Recorded before the possible failure, so 'written' in the steps means that a write was
      // tried, not that it succeeded.
      steps.push('written');
      if (fail.write) throw new Error('disk full');
      written.push({ directory, name, bytes });
      return directory + name;
    },
  };
  const sheet: ShareSheet = {
    async shareFile(uri, mimeType) {
      steps.push('share');
      shared.push({ uri, mimeType });
    },
  };
  const page = readerState(
    { bookUrl: 'http://127.0.0.1:9/none.html', title: '蜘蛛の糸' },
    {
      timers,
      documentFiles: files,
      shareSheet: sheet,
      now: () => NOW,
      showToast: (text) => steps.push('toast ' + text),
    },
  );
  webView = new FakeWebViewController();
  // The original method is kept, bound to its object, before it is replaced; calling
  // webView.takeScreenshot inside the replacement would call itself without end.
  const screenshot = webView.takeScreenshot.bind(webView);
  webView.takeScreenshot = () => {
    steps.push('screenshot');
    return screenshot();
  };
  page.onWebViewCreated(webView);
  let shown = false;
  page.subscribe(() => {
    // Listeners may run for other changes of state too, so a step is recorded only when the image
    // turns from null to set or back.
    const now = page.getSnapshot().shareImage !== null;
    if (now !== shown) steps.push(now ? 'card shown' : 'card gone');
    shown = now;
  });
  return page;
}

const settle = () => settled(10);

beforeEach(() => {
  steps = [];
  timers = new ManualTimers();
  captured = captureLog();
  written = [];
  shared = [];
  fail = {};
});
afterEach(() => captured.restore());

describe('_shareBook', () => {
  it('screenshot, card shown, a second, capture, written, card gone, the share sheet, a toast', async () => {
    const page = openPage();
    page.cardCaptureController.attach(async () => {
      steps.push('capture');
      return CARD_PNG;
    });

    // Not awaited yet: the share stops at the capture delay, which passes only when the test
    // advances the timers.
    const done = page._shareBook();
    await settle();
    expect(steps).toEqual(['documents', 'screenshot', 'card shown']);
    expect(page.getSnapshot().shareImage).toBe(
      'data:image/png;base64,' + Buffer.from(PNG_SIGNATURE).toString('base64'),
    );
    // The fake screenshot is too short to hold the size fields of a PNG, so no aspect can be read
    // from it.
    expect(page.getSnapshot().shareImageAspect).toBeNull();
    // One millisecond short of the delay nothing more may happen; the last millisecond starts the
    // capture.
    timers.advance(SHARE_CAPTURE_DELAY_MS - 1);
    await settle();
    expect(steps).toHaveLength(3);
    timers.advance(1);
    await done;

    // The card has to be gone before the share sheet opens, and the toast comes last.
    expect(steps).toEqual([
      'documents',
      'screenshot',
      'card shown',
      'capture',
      'written',
      'card gone',
      'share',
      'toast 已保存图片',
    ]);
    expect(written).toEqual([{ directory: 'file:///docs/', name: FILE, bytes: CARD_PNG }]);
    expect(captured.lines).toContain('file:///docs/' + FILE);
    expect(shared).toEqual([{ uri: 'file:///docs/' + FILE, mimeType: 'image/png' }]);
  });

  // Each row switches off one part by an explicit false; a part left out works. A failure after
  // the card is shown must still take the card away, while without a screenshot the card never
  // appears.
  it.each<[string, { capture?: boolean; write?: boolean; screenshot?: boolean }, string[]]>([
    [
      'a failing capture',
      { capture: false },
      ['documents', 'screenshot', 'card shown', 'card gone', 'toast 分享失败'],
    ],
    [
      'a failing write',
      { write: false },
      [
        'documents',
        'screenshot',
        'card shown',
        'capture',
        'written',
        'card gone',
        'toast 分享失败',
      ],
    ],
    ['no screenshot', { screenshot: false }, ['documents', 'screenshot', 'toast 分享失败']],
  ])('%s shares nothing, leaves no card and says so', async (_name, works, expected) => {
    const page = openPage();
    // Set after openPage, which works because the fake reads fail at the moment of writing.
    fail.write = works.write === false;
    if (works.screenshot === false) webView.screenshot = null;
    // With no view attached, the capture fails.
    if (works.capture !== false) {
      page.cardCaptureController.attach(async () => {
        steps.push('capture');
        return CARD_PNG;
      });
    }
    const done = page._shareBook();
    await settle();
    timers.advance(SHARE_CAPTURE_DELAY_MS);
    await done;
    expect(steps).toEqual(expected);
    expect(shared).toEqual([]);
    expect(page.getSnapshot().shareImage).toBeNull();
    expect(captured.lines.some((l) => l.startsWith('Share failed: '))).toBe(true);
  });

  it('a page closed while the card shows captures and shares nothing', async () => {
    const page = openPage();
    page.cardCaptureController.attach(async () => {
      steps.push('capture');
      return CARD_PNG;
    });
    const done = page._shareBook();
    await settle();
    // Closed during the delay: when the time has passed, the waiting share must end without a
    // capture, a file or a toast.
    page.dispose();
    timers.advance(SHARE_CAPTURE_DELAY_MS);
    await done;
    expect(steps).toEqual(['documents', 'screenshot', 'card shown']);
    expect(shared).toEqual([]);
  });

  it('reads the screenshot size from its PNG header', () => {
    // 24 bytes are just enough: a PNG holds its width at byte 16 and its height at byte 20, both
    // big-endian, which is what setUint32 writes by default.
    const header = new Uint8Array(24);
    header.set(PNG_SIGNATURE);
    new DataView(header.buffer).setUint32(16, 1080);
    new DataView(header.buffer).setUint32(20, 1920);
    expect(pngAspect(header)).toBe(1080 / 1920);
    expect(pngAspect(new Uint8Array([1, 2, 3]))).toBeNull();
  });

  it('names the bookshelf record title, else the title the page shows', () => {
    const page = openPage();
    expect(page.getSnapshot().shareText).toBe(
      '我正在用《沐叶日文阅读器》阅读日文原版书：《蜘蛛の糸》，哪里单词不会点哪里，你也快来阅读吧！',
    );
    // Without a record the text used the title the page was opened with; once a record is set, its
    // title wins.
    page.bookshelfBean = new BookshelfBean({ title: '羅生門' });
    expect(page.shareText).toBe(shareTextOf('羅生門'));
  });
});
