// The comment editor's page: Quill in the app's web view. Bundled with its styles and fonts
// into assets/editor.html by scripts/buildPages.ts; nothing is fetched at run time.
//
// The app hands over the document and the mode through the handler "editorReady"; every change
// of the document goes back through "documentChanged". The app calls window.editorPage.blur()
// before posting. Taps on the text go through the triple-tap handler first.
import Quill from 'quill';
import redoIcon from 'quill/assets/icons/redo.svg';
import undoIcon from 'quill/assets/icons/undo.svg';
import { installBridge } from '../../../../platform/webview/pageBridge';

interface Op {
  insert: unknown;
  attributes?: Record<string, unknown>;
}

interface Start {
  ops: Op[];
  readOnly: boolean;
  /** The document came as its plain text, being too large to show formatted. */
  plain: boolean;
}

/** Said above a comment shown as its plain text. */
export const PLAIN_NOTICE = '这条圈点太长，以纯文本显示。';

/** The font menu: label and stored value; "Clear" removes the font. */
export const FONTS: ReadonlyArray<readonly [string, string]> = [
  ['Sans Serif', 'sans-serif'],
  ['Serif', 'serif'],
  ['Monospace', 'monospace'],
  ['Ibarra Real Nova', 'ibarra-real-nova'],
  ['SquarePeg', 'square-peg'],
  ['Nunito', 'nunito'],
  ['Pacifico', 'pacifico'],
  ['Roboto Mono', 'roboto-mono'],
];

/** The size menu; "Clear" removes the size. */
export const SIZES: ReadonlyArray<readonly [string, string]> = [
  ['Small', 'small'],
  ['Large', 'large'],
  ['Huge', 'huge'],
];

/** The formats the toolbar can apply: nothing embedded (no images, video or formulas). */
const FORMATS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'color',
  'background',
  'font',
  'size',
  'align',
  'header',
  'list',
  'code-block',
  'blockquote',
  'indent',
  'link',
];

export const TRIPLE_TAP_MS = 900;

const SEARCH_ICON =
  '<svg viewBox="0 0 18 18"><circle class="ql-stroke" cx="7.5" cy="7.5" r="4.5"/>' +
  '<line class="ql-stroke" x1="11" y1="11" x2="15" y2="15"/></svg>';
const NORMAL_ICON =
  '<svg viewBox="0 0 18 18"><line class="ql-stroke" x1="4" y1="4" x2="14" y2="4"/>' +
  '<line class="ql-stroke" x1="9" y1="4" x2="9" y2="14"/></svg>';

const Font = Quill.import('formats/font') as { whitelist: string[] };
Font.whitelist = FONTS.map(([, value]) => value);
Quill.register(Font as never, true);
const Size = Quill.import('formats/size') as { whitelist: string[] };
Size.whitelist = SIZES.map(([, value]) => value);
Quill.register(Size as never, true);

function button(format: string, value?: string, label?: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `ql-${format}`;
  if (value !== undefined) b.value = value;
  if (label) b.setAttribute('aria-label', label);
  return b;
}

function select(format: string, options: ReadonlyArray<readonly [string, string]>): HTMLElement {
  const s = document.createElement('select');
  s.className = `ql-${format}`;
  for (const [label, value] of options) {
    const o = document.createElement('option');
    o.value = value;
    o.textContent = label;
    s.appendChild(o);
  }
  // The option without a value removes the format; it stands for "none" too.
  const clear = document.createElement('option');
  clear.textContent = 'Clear';
  clear.setAttribute('selected', '');
  s.appendChild(clear);
  return s;
}

/** The toolbar, in its order: history, text, paragraphs, lists, blocks, link and search. */
function buildToolbar(): HTMLElement {
  const bar = document.createElement('div');
  bar.id = 'toolbar';
  const parts: HTMLElement[] = [
    button('undo', undefined, 'Undo'),
    button('redo', undefined, 'Redo'),
    select('font', FONTS),
    select('size', SIZES),
    button('bold'),
    button('italic'),
    button('underline'),
    button('strike'),
    button('code'),
    document.createElement('select'),
    document.createElement('select'),
    button('clean'),
    button('align', ''),
    button('align', 'center'),
    button('align', 'right'),
    button('align', 'justify'),
    button('header-normal', undefined, 'Normal'),
    button('header', '1'),
    button('header', '2'),
    button('header', '3'),
    button('list', 'ordered'),
    button('list', 'bullet'),
    button('list', 'check'),
    button('code-block'),
    button('blockquote'),
    button('indent', '+1'),
    button('indent', '-1'),
    button('link'),
    button('search', undefined, 'Search'),
  ];
  parts[9].className = 'ql-color';
  parts[10].className = 'ql-background';
  for (const p of parts) bar.appendChild(p);
  return bar;
}

function buildSearchBar(quill: Quill): HTMLElement {
  const bar = document.createElement('div');
  bar.id = 'search';
  bar.hidden = true;
  const input = document.createElement('input');
  input.type = 'search';
  input.placeholder = 'Search';
  const next = document.createElement('button');
  next.type = 'button';
  next.textContent = '↓';
  next.setAttribute('aria-label', 'Next');
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Close');
  const find = () => {
    const wanted = input.value.toLowerCase();
    if (!wanted) return;
    const text = quill.getText().toLowerCase();
    const range = quill.getSelection();
    const from = range ? range.index + range.length : 0;
    let at = text.indexOf(wanted, from);
    if (at < 0) at = text.indexOf(wanted);
    if (at >= 0) quill.setSelection(at, wanted.length, 'user');
  };
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      find();
    }
  });
  next.addEventListener('click', find);
  close.addEventListener('click', () => {
    bar.hidden = true;
  });
  bar.append(input, next, close);
  return bar;
}

function start({ ops, readOnly, plain }: Start, report: (ops: Op[], text: string) => void): void {
  const root = document.getElementById('editor-root')!;
  if (plain) {
    const notice = document.createElement('div');
    notice.id = 'plain-notice';
    notice.textContent = PLAIN_NOTICE;
    root.appendChild(notice);
  }
  const editor = document.createElement('div');
  editor.id = 'editor';
  root.appendChild(editor);
  let toolbar: HTMLElement | null = null;
  if (!readOnly) {
    toolbar = buildToolbar();
    root.appendChild(toolbar);
  }
  const quill = new Quill(editor, {
    theme: 'snow',
    readOnly,
    placeholder: '输入内容',
    formats: FORMATS,
    modules: {
      toolbar: toolbar
        ? {
            container: toolbar,
            handlers: {
              undo: () => quill.history.undo(),
              redo: () => quill.history.redo(),
              'header-normal': () => quill.format('header', false, 'user'),
              search: () => {
                search.hidden = !search.hidden;
                if (!search.hidden) search.querySelector('input')?.focus();
              },
            },
          }
        : false,
    },
  });
  const search = buildSearchBar(quill);
  if (toolbar) {
    root.insertBefore(search, toolbar);
    toolbar.querySelector('.ql-undo')!.innerHTML = undoIcon;
    toolbar.querySelector('.ql-redo')!.innerHTML = redoIcon;
    toolbar.querySelector('.ql-header-normal')!.innerHTML = NORMAL_ICON;
    toolbar.querySelector('.ql-search')!.innerHTML = SEARCH_ICON;
    // After a button or a menu choice the editor has the focus again (not for the link and
    // search boxes, which take it themselves).
    toolbar.addEventListener('click', (e) => {
      const target = (e.target as Element).closest('button, .ql-picker-item');
      if (!target || target.matches('.ql-link, .ql-search')) return;
      quill.focus();
    });
  }
  // Nothing embedded: only text is taken from a stored document.
  const textOnly = ops.filter((op) => typeof op.insert === 'string');
  let plainText: HTMLElement | null = null;
  if (plain && readOnly) {
    // Shown as it stands, in one text node, whatever its size; the editor stays empty.
    plainText = document.createElement('div');
    plainText.id = 'plain-text';
    plainText.className = 'ql-editor';
    plainText.textContent = textOnly.map((op) => op.insert).join('');
    editor.hidden = true;
    root.insertBefore(plainText, editor);
  } else {
    try {
      quill.setContents(textOnly as never, 'silent');
    } catch {
      quill.setText('', 'silent');
    }
  }
  quill.history.clear();

  // ---- Triple tap: three quick taps select the whole line with its line break ----
  let selectionType: 'none' | 'word' = 'none';
  let tripleTimer: ReturnType<typeof setTimeout> | null = null;

  function _startTripleClickTimer(): void {
    tripleTimer = setTimeout(() => {
      tripleTimer = null;
      selectionType = 'none';
    }, TRIPLE_TAP_MS);
  }

  function cancelTripleClickTimer(): void {
    if (tripleTimer !== null) clearTimeout(tripleTimer);
    tripleTimer = null;
  }

  /** Whether the tap release was consumed. */
  function _onTripleClickSelection(): boolean {
    cancelTripleClickTimer();
    const range = quill.getSelection();
    if (range === null || range.length === 0) selectionType = 'none';
    if (selectionType === 'none') {
      selectionType = 'word';
      _startTripleClickTimer();
      return false;
    }
    const [line] = range ? quill.getLine(range.index) : [null];
    const offset = line ? quill.getIndex(line) : 0;
    const length = line ? line.length() : 0;
    quill.setSelection(offset, length, 'user');
    selectionType = 'none';
    _startTripleClickTimer();
    return true;
  }

  quill.root.addEventListener(
    'click',
    (e) => {
      // The release of a double tap (it selects a word) is not a tap release here.
      if (e.detail === 2) return;
      if (_onTripleClickSelection()) {
        e.preventDefault();
        e.stopPropagation();
      }
    },
    true,
  );
  window.addEventListener('pagehide', cancelTripleClickTimer);

  const send = () => report(quill.getContents().ops as Op[], quill.getText());
  quill.on('text-change', send);

  window.editorPage = {
    quill,
    get selectionType() {
      return selectionType;
    },
    get tripleTimerRunning() {
      return tripleTimer !== null;
    },
    text: () => plainText?.textContent ?? quill.getText(),
    blur() {
      quill.blur();
      (document.activeElement as HTMLElement | null)?.blur?.();
      send();
    },
    dispose: cancelTripleClickTimer,
  };
  document.documentElement.dataset.ready = readOnly ? 'read' : 'write';
  performance.mark('editor:shown');
}

declare global {
  interface Window {
    editorPage?: {
      quill: Quill;
      readonly selectionType: 'none' | 'word';
      readonly tripleTimerRunning: boolean;
      /** The text shown: the editor's, or the plain text's. */
      text(): string;
      blur(): void;
      dispose(): void;
    };
  }
}

const bridge = installBridge();
void bridge.call('editorReady').then(
  (value) => {
    // Marks for the benchmark: the document received, and the editor showing it.
    performance.mark('editor:document');
    const v = (value ?? {}) as Partial<Start>;
    start(
      {
        ops: Array.isArray(v.ops) ? v.ops : [],
        readOnly: v.readOnly === true,
        plain: v.plain === true,
      },
      (ops, text) => {
        bridge.call('documentChanged', ops, text).catch(() => {});
      },
    );
  },
  () => {
    document.documentElement.dataset.ready = 'failed';
  },
);
