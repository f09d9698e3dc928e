// The comment editor's page in real Chromium, with Quill as the app ships it (assets/editor.html)
// and the editor's controller at the other end of the bridge.
import fs from 'node:fs';
import type { Browser } from 'playwright-core';
import { buildEditorPage } from '../scripts/buildPages';
import { launchChromium } from './chromium';
import {
  EDITOR_HTML,
  openEditor,
  startEditorServer,
  type EditorHarness,
} from './editorPageHarness';
import type { Loopback } from './loopback';
import type { EditorPageArgs } from '../src/widget/quill/pages/EditorPageState';
import { plainText, SHOWN_OPS_MAX } from '../src/widget/quill/pages/editorDocument';
import { formattedComment } from './formattedComment';

// A page in Chromium, as the other page tests: Jest's 5 s runs out on a busy machine.
jest.setTimeout(30000);

let browser: Browser;
let server: Loopback;
let editor: EditorHarness | null = null;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startEditorServer();
});

afterAll(async () => {
  await browser.close();
  await server.close();
});

afterEach(async () => {
  await editor?.close();
  editor = null;
});

const RASHOMON = { title: '羅生門', author: '芥川龍之介', isReadOnly: false };
const START = '芥川龍之介: 《羅生門》\n\nここにコメントを書いてください！';

async function write(args: EditorPageArgs = RASHOMON) {
  editor = await openEditor(browser, server, args);
  return editor;
}

/** Clicks at the middle of the n-th line (paragraph) of the editor. */
async function lineBox(e: EditorHarness, n: number) {
  const box = await e.page.locator('.ql-editor > *').nth(n).boundingBox();
  if (!box) throw new Error('no line');
  return { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
}

describe('the editor page', () => {
  it('is built from its sources and fetches nothing', async () => {
    expect(fs.readFileSync(EDITOR_HTML, 'utf8')).toBe(buildEditorPage());
    const e = await write();
    expect(e.otherRequests).toEqual([]);
  });

  it('starts a new comment on 羅生門 with its starting text, title and labels', async () => {
    const e = await write();
    expect(await e.text()).toBe(START + '\n');
    expect(e.state.commentToPost()).toEqual({
      title: START,
      description: JSON.stringify([{ insert: START + '\n' }]),
      labels: '芥川龍之介,羅生门'.replace('门', '門'),
    });
    expect(e.state.commentToPost().title).toHaveLength(30);
    expect(await e.page.locator('.ql-editor').getAttribute('data-placeholder')).toBe('输入内容');
    // The editor does not take the focus when the screen opens.
    expect(await e.page.evaluate(() => window.editorPage!.quill.hasFocus())).toBe(false);
  });

  it('cuts a title of 51 characters to its first 50', async () => {
    const e = await write();
    const text = '一二三四五六七八九十'.repeat(5) + '零';
    await e.page.evaluate((t) => window.editorPage!.quill.setText(`  ${t}  \n`, 'user'), text);
    await e.sync();
    expect(e.state.commentToPost().title).toBe(text.slice(0, 50));
  });

  it('posts the delta JSON with the formatting the toolbar put in', async () => {
    const e = await write();
    await e.page.evaluate(() => window.editorPage!.quill.setSelection(0, 5, 'user'));
    await e.page.click('#toolbar button.ql-bold');
    await e.page.click('#toolbar .ql-font .ql-picker-label');
    await e.page.click('#toolbar .ql-font .ql-picker-item[data-value="nunito"]');
    await e.page.evaluate(() => window.editorPage!.quill.setSelection(14, 4, 'user'));
    await e.page.click('#toolbar .ql-size .ql-picker-label');
    await e.page.click('#toolbar .ql-size .ql-picker-item[data-value="small"]');
    await e.page.evaluate(() => window.editorPage!.quill.setSelection(0, 0, 'user'));
    await e.page.click('#toolbar button.ql-header[value="1"]');
    // The toolbar gives the focus back to the editor.
    expect(await e.page.evaluate(() => window.editorPage!.quill.hasFocus())).toBe(true);
    await e.sync();
    expect(JSON.parse(e.state.commentToPost().description)).toEqual([
      { insert: '芥川龍之介', attributes: { bold: true, font: 'nunito' } },
      { insert: ': 《羅生門》' },
      { insert: '\n', attributes: { header: 1 } },
      { insert: '\n' },
      { insert: 'ここにコ', attributes: { size: 'small' } },
      { insert: 'メントを書いてください！\n' },
    ]);
    const styles = await e.page.evaluate(() => {
      const h1 = getComputedStyle(document.querySelector('.ql-editor h1')!);
      const small = getComputedStyle(document.querySelector('.ql-editor .ql-size-small')!);
      return [
        h1.fontSize,
        h1.fontWeight,
        h1.lineHeight,
        h1.marginTop,
        h1.marginBottom,
        small.fontSize,
      ];
    });
    expect(styles).toEqual(['32px', '300', '36.8px', '16px', '0px', '9px']);
  });

  it('selects the whole line with its line break on a triple tap', async () => {
    const e = await write();
    const at = await lineBox(e, 0);
    await e.page.mouse.move(at.x, at.y);
    for (const clickCount of [1, 2, 3]) {
      await e.page.mouse.down({ clickCount });
      await e.page.mouse.up({ clickCount });
    }
    // "芥川龍之介: 《羅生門》" and its line break.
    expect(await e.selection()).toEqual({ index: 0, length: 13 });
    expect(await e.page.evaluate(() => window.editorPage!.selectionType)).toBe('none');
  });

  it('starts a new sequence on every tap at a bare caret', async () => {
    const e = await write();
    const at = await lineBox(e, 0);
    for (let i = 0; i < 3; i++) {
      await e.page.mouse.click(at.x + i * 10, at.y, { clickCount: 1 });
      expect((await e.selection())?.length).toBe(0);
      expect(await e.page.evaluate(() => window.editorPage!.selectionType)).toBe('word');
    }
    // Leaving the page stops a running timer.
    await e.page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect(await e.page.evaluate(() => window.editorPage!.tripleTimerRunning)).toBe(false);
    await e.page.mouse.click(at.x, at.y, { clickCount: 1 });
    // 900 ms later the sequence is over.
    await e.page.waitForFunction(() => window.editorPage!.selectionType === 'none', null, {
      timeout: 2000,
    });
    expect(await e.page.evaluate(() => window.editorPage!.tripleTimerRunning)).toBe(false);
  });

  it('shows a posted comment read-only: no toolbar', async () => {
    const stored = JSON.stringify([
      { insert: 'よかった', attributes: { italic: true } },
      { insert: '\n' },
    ]);
    const e = await write({ deltaJson: stored, isReadOnly: true });
    expect(await e.text()).toBe('よかった\n');
    expect(await e.page.locator('#toolbar, .ql-toolbar').count()).toBe(0);
    expect(await e.page.locator('.ql-editor').getAttribute('contenteditable')).toBe('false');
    expect(await e.page.locator('.ql-editor em').textContent()).toBe('よかった');
  });

  it.each([
    ['not JSON', '{insert'],
    ['not an array', '{"insert":"x\\n"}'],
    ['an operation that is not an insert', '[{"retain":3},{"insert":"\\n"}]'],
    ['no closing line break', '[{"insert":"x"}]'],
  ])('keeps the starting text for a stored document that is %s', async (_name, stored) => {
    const e = await write({ ...RASHOMON, deltaJson: stored });
    expect(await e.text()).toBe(START + '\n');
  });

  it('shows a comment of 10,000 formatted operations as its plain text, saying so', async () => {
    const ops = formattedComment(10_000);
    const e = await write({ deltaJson: JSON.stringify(ops), isReadOnly: true });
    expect(await e.page.locator('#plain-notice').textContent()).toBe(
      '这条圈点太长，以纯文本显示。',
    );
    expect(await e.text()).toBe(plainText(ops));
    expect(await e.page.locator('#plain-text').isVisible()).toBe(true);
    expect(await e.page.locator('.ql-editor strong, .ql-editor em, #plain-text *').count()).toBe(0);
  });

  it('shows formatted a comment whose operations merge into few', async () => {
    // Each character an operation of its own, all of them bold: one bold run in the editor.
    const text = '面白かった'.repeat(SHOWN_OPS_MAX);
    const ops = [...text].map((c) => ({ insert: c, attributes: { bold: true } }));
    const e = await write({
      deltaJson: JSON.stringify([...ops, { insert: '\n' }]),
      isReadOnly: true,
    });
    expect(await e.page.locator('#plain-notice').count()).toBe(0);
    expect(await e.page.locator('.ql-editor strong').count()).toBe(1);
    expect(await e.text()).toBe(text + '\n');
  });

  it('embeds nothing: images in a document are dropped', async () => {
    const stored = JSON.stringify([
      { insert: 'a' },
      { insert: { image: 'data:image/png;base64,AAAA' } },
      { insert: { video: 'https://video.example/v' } },
      { insert: 'b\n' },
    ]);
    const e = await write({ ...RASHOMON, deltaJson: stored });
    expect(await e.text()).toBe('ab\n');
    expect(await e.page.locator('.ql-editor img, .ql-editor iframe').count()).toBe(0);
  });

  it('has the toolbar in its order, icons of 18, and the font and size menus', async () => {
    const e = await write();
    const order = await e.page.$$eval('#toolbar > :not(select)', (nodes) =>
      nodes.map((n) => {
        const name = [...n.classList].find((c) => c.startsWith('ql-') && c !== 'ql-picker')!;
        const value = n.getAttribute('value');
        return value === null ? name.slice(3) : `${name.slice(3)}:${value}`;
      }),
    );
    expect(order).toEqual([
      'undo',
      'redo',
      'font',
      'size',
      'bold',
      'italic',
      'underline',
      'strike',
      'code',
      'color',
      'background',
      'clean',
      'align:',
      'align:center',
      'align:right',
      'align:justify',
      'header-normal',
      'header:1',
      'header:2',
      'header:3',
      'list:ordered',
      'list:bullet',
      'list:check',
      'code-block',
      'blockquote',
      'indent:+1',
      'indent:-1',
      'link',
      'search',
    ]);
    const icon = await e.page.locator('#toolbar button.ql-bold svg').boundingBox();
    expect([icon?.width, icon?.height]).toEqual([18, 18]);
    const labels = (selector: string) =>
      e.page.$$eval(`${selector} .ql-picker-item`, (items) =>
        items.map((i) => getComputedStyle(i, '::before').content.replace(/^"|"$/g, '')),
      );
    expect(await labels('#toolbar .ql-font')).toEqual([
      'Sans Serif',
      'Serif',
      'Monospace',
      'Ibarra Real Nova',
      'SquarePeg',
      'Nunito',
      'Pacifico',
      'Roboto Mono',
      'Clear',
    ]);
    expect(await labels('#toolbar .ql-size')).toEqual(['Small', 'Large', 'Huge', 'Clear']);
    // "Clear" takes the size off again.
    await e.page.evaluate(() => window.editorPage!.quill.formatText(0, 5, 'size', 'huge', 'user'));
    await e.page.evaluate(() => window.editorPage!.quill.setSelection(0, 5, 'user'));
    await e.page.click('#toolbar .ql-size .ql-picker-label');
    await e.page.click('#toolbar .ql-size .ql-picker-item:not([data-value])');
    await e.sync();
    expect(JSON.parse(e.state.commentToPost().description)[0]).toEqual({
      insert: START + '\n',
    });
    // The shipped web fonts are loaded from the page itself.
    const names = ['Ibarra Real Nova', 'Square Peg', 'Nunito', 'Pacifico', 'Roboto Mono'];
    // (A text, so that the test's compiler leaves the async function as it is.)
    const fonts = await e.page.evaluate(
      `Promise.all(${JSON.stringify(names)}.map((f) => document.fonts.load("16px '" + f + "'")))` +
        '.then((all) => all.map((faces) => faces.length > 0))',
    );
    expect(fonts).toEqual([true, true, true, true, true]);
  });
});
