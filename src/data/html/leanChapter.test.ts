// The one-pass chapter against the parsed and cleaned body, compared the way the reader's page
// sees them: parsed by real Chromium with DOMParser, node by node.
import iconv from 'iconv-lite';
import { pageForTestFile } from '../../../test/chromium';
import { ETEXT_PAGES, adversarialPage, largeWorkPage, readFixture } from '../../../test/fixtures';
import { baseOf, extractBook, parseDocument } from './cleanChapter';
import { gaijiCharacter } from './gaiji';
import { leanBook } from './leanChapter';

jest.setTimeout(60000);

const URL = 'http://library.test/cards/000879/files/92_14545.html';
/**
 * leanBook takes the base and extractBook the page's address; both must come from the same URL, or
 * picture addresses could differ between the two trees.
 */
const BASE = baseOf(URL);

const browser = pageForTestFile();

// Every node of the body as Chromium's DOMParser builds it: kind, name or text, attributes in
// order, and depth; adjacent text nodes stay apart. Runs in the page as written.
const SAME_BODY = `(a, b) => {
  const dump = (html) => {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    const out = [];
    const stack = [[body, 0]];
    while (stack.length) {
      const [node, depth] = stack.pop();
      let line = depth + ' ' + node.nodeType + ' ';
      if (node.nodeType === 1) {
        line += node.namespaceURI + ' ' + node.localName;
        for (const attr of node.attributes) line += ' ' + attr.name + '=' + JSON.stringify(attr.value);
      } else line += JSON.stringify(node.data);
      out.push(line);
      const kids = node.nodeType === 1 && node.localName === 'template' ? node.content.childNodes : node.childNodes;
      for (let i = kids.length - 1; i >= 0; i--) stack.push([kids[i], depth + 1]);
    }
    return out;
  };
  const x = dump(a);
  const y = dump(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if (x[i] !== y[i]) return { at: i, lean: x[i], full: y[i] };
  }
  return { nodes: x.length };
}`;

/**
 * Equal trees give the number of nodes, different ones the index of the first difference with the
 * line from each side. A side is undefined when its tree has already ended there, which is why
 * both are optional.
 */
type Comparison = { nodes: number } | { at: number; lean?: string; full?: string };

function sameBody(lean: string, full: string): Promise<Comparison> {
  // The function travels as source text, and JSON.stringify turns both bodies into string
  // literals, so quotes and line breaks in the markup reach the browser unchanged.
  return browser.page.evaluate(`(${SAME_BODY})(${JSON.stringify(lean)}, ${JSON.stringify(full)})`);
}

const full = (html: string) => extractBook(parseDocument(html), URL);

function lean(html: string) {
  const result = leanBook(html, BASE);
  // A fallback is an ordinary result of leanBook, so it is made an error here; a page the pass
  // declined then fails its test with the reason.
  if ('fallback' in result) throw new Error(`fell back: ${result.fallback}`);
  return result.chapter;
}

describe('the library pages and the benchmark works', () => {
  // The texts are functions so that decoding a fixture or building a 2 MB work happens inside its
  // own test, not while the table is being set up.
  const pages: [string, () => string][] = [
    ...ETEXT_PAGES.map((p): [string, () => string] => [
      p,
      () => iconv.decode(readFixture(p), 'cp932'),
    ]),
    ['a 0.6 MB work', () => iconv.decode(largeWorkPage({ minBytes: 0.6 * 1024 * 1024 }), 'cp932')],
    ['a 2 MB work', () => iconv.decode(largeWorkPage({ minBytes: 2 * 1024 * 1024 }), 'cp932')],
  ];

  it.each(pages)('%s: same name, author and tree as the parsed page', async (_label, text) => {
    const html = text();
    const a = lean(html);
    const b = full(html);
    expect([a.name, a.author]).toEqual([b.name, b.author]);
    // Without this, two empty names would count as agreement.
    expect(a.name).not.toBe('');
    // The count itself is free, but a mismatch has the keys at, lean and full instead of nodes, so
    // it fails and shows the first differing node.
    expect(await sameBody(a.data, b.data)).toEqual({ nodes: expect.any(Number) });
  });
});

describe('pages the pass delimits', () => {
  const RUBY = '<ruby>字<rp>(</rp><rt>じ</rt><rp>)</rp></ruby>';
  // Many of these bodies hold something a plain text search would misread. In the first, a search
  // for alt with its opening quote would start in the paragraph's text and run on to the quote
  // inside the comment, although neither belongs to a tag.
  it.each([
    ['an alt look-alike before a comment', '<p>alt="</p><!--"><img src=x onerror=alert(1)>-->'],
    ['an alt look-alike before an xmp', '<p>alt="</p><xmp>"<img src=x onerror=alert(1)></xmp>'],
    ['a fallback start tag inside a comment', '<p><!--<rp>--><b>x</b><!--</rp>--></p>'],
    ['look-alikes inside attributes', `<p title='alt="'>a</p><p title='src="'>src="b</p>`],
    ['raw text elements', '<textarea><rp>(</rp>alt="x"</textarea><style>p{}</style>'],
    [
      'every way to write src and alt',
      `<img src=a.png ALT=x data-alt='y'><img alt src='b&amp;.png'"c"=1><img src="x" src="y">`,
    ],
    ['a base that needs escaping', '<img src=a.png>'],
    ['comments of every ending', '<p><!-->a<!--->b<!-- c --!>d<!-- e -->f<? g >h<!i>j</p>'],
    ['a "<" that starts no tag', '<p>1 < 2 <3 a<>b</p>'],
    [
      'tags split over lines',
      '<img\nsrc="a.png"\r\nalt="x\ny"\n/><br/><span\tclass="author"\n>著</span>',
    ],
    ['white space and comments after the body', '<p>x</p></body>\n<!-- c -->\n</html>\n'],
    ['the body ended by the html end tag', '<p>x</p></html> '],
    [
      'titles with markup and references',
      '<h1 class="big title">蜘蛛<b>の&amp;糸</b><!--x--></h1><h2 class="title">2</h2>',
    ],
    ['a ruby fallback right inside its ruby', RUBY],
    [
      'fallbacks beside "<rp>" in a comment, attributes and raw text',
      `${RUBY}<!--<rp>(</rp>--><p title="<rp>(</rp>">a${RUBY}</p x="<rp>(</rp>">` +
        `<textarea><rp>(</rp></textarea>${RUBY}<img title="<rp>(</rp>" src=a.png>${RUBY}`,
    ],
    [
      'fallbacks written in other ways, in rubies that hold markup',
      '<ruby><rb><img src=g.png alt=x>字</rb><rp>(</rp><rt>じ</rt><rp >)</rp></ruby>' +
        `<ruby><b>字</b><RP>(</RP><rt>じ</rt><rp class=a>)</rp ></ruby>${RUBY}`,
    ],
    [
      'a script that holds a body end tag',
      `<script>document.write('</body>')</script><p>after</p>`,
    ],
  ])('%s: the same tree as the parsed page', async (_name, body) => {
    const source = `<!DOCTYPE html><html><head><title>t</title></head><body class="b">${body}</body></html>`;
    // The base gets a quote and an ampersand, so in the rows with pictures an address written
    // without escaping would end its attribute early or change its value.
    const base = BASE.replace('library', 'li"b&r');
    const a = leanBook(source, base);
    if ('fallback' in a) throw new Error(a.fallback);
    // extractBook expects the address of a page, so a file name is added to the base that leanBook
    // gets directly.
    const b = extractBook(parseDocument(source), `${base}/a.html`);
    expect([a.chapter.name, a.chapter.author]).toEqual([b.name, b.author]);
    expect(await sameBody(a.chapter.data, b.data)).toEqual({ nodes: expect.any(Number) });
  });
});

describe('pictures of characters', () => {
  const PICTURE =
    '<img src="../../../gaiji/1-87/1-87-71.png" alt="※(「牛＋建」、第3水準1-87-71)" class="gaiji" />';
  // In the title row, slice(5) drops the opening of the img tag so that the class title can be
  // written first; of two attributes with one name HTML keeps the first, so the later class gaiji
  // has no effect. By the same rule the alt 1-87-71 wins over x.
  it.each([
    ['a picture in text', `<p>一${PICTURE}二</p>`],
    [
      'pictures side by side, in a ruby base',
      `<ruby><rb>${PICTURE}${PICTURE}</rb><rp>(</rp><rt>けん</rt><rp>)</rp></ruby>`,
    ],
    ['a picture without a character', '<p><img src=a.png alt="※(「牛＋建」、第4水準2-2-1)"></p>'],
    [
      'alt written in other ways',
      "<p><IMG SRC=a.png ALT='第3水準1-87-71'><img alt=1-87-71 src=b.png alt=x></p>",
    ],
    [
      'a picture that is a title',
      `<h1>題</h1><img class="title" ${PICTURE.slice(5)}<h2 class="author">著${PICTURE}</h2>`,
    ],
    [
      'a character outside the Basic Multilingual Plane',
      '<p><img src=a.png alt="第4水準2-1-1"></p>',
    ],
  ])('%s: the same tree as the parsed page', async (_name, body) => {
    const source = `<!DOCTYPE html><html><head><title>t</title></head><body>${body}</body></html>`;
    const a = leanBook(source, BASE, gaijiCharacter);
    if ('fallback' in a) throw new Error(a.fallback);
    const b = extractBook(parseDocument(source), URL, gaijiCharacter);
    expect([a.chapter.name, a.chapter.author]).toEqual([b.name, b.author]);
    expect(await sameBody(a.chapter.data, b.data)).toEqual({ nodes: expect.any(Number) });
    // That position stands in both the file name and the alt text of PICTURE, so finding it there
    // would mean a picture was left in place.
    expect(a.chapter.data).not.toContain('1-87-71');
  });

  it('leaves an alt text written with references to the full parse', () => {
    // The reference stands for the digit 1, so the alt text is 1-87-71 only once references are
    // resolved. The full parse resolves them and finds 犍; the pass has to decline the page when it
    // is given a reader of pictures.
    const source = '<body><p><img src=a.png alt="&#49;-87-71"></p></body>';
    expect(leanBook(source, BASE, gaijiCharacter)).toEqual({ fallback: expect.any(String) });
    expect(extractBook(parseDocument(source), URL, gaijiCharacter).data).toBe(
      '<body><p>犍</p></body>',
    );
    // Without the reader of pictures the pass takes it as before.
    expect(leanBook(source, BASE)).toHaveProperty('chapter');
  });
});

describe('pages it leaves to the full parse', () => {
  // In many of these pages the tree does not follow the tags as written, or the body's limits are
  // in doubt. In the implied end tag row the div closes the open paragraph, so the later end tag
  // of p no longer matches it. In the last row the parser drops the col, so its class title must
  // not supply the book's name.
  it.each([
    ['text before the body', 'x<body><p>a</p></body>'],
    ['an element before the body', '<div>a</div><body><p>b</p></body>'],
    ['no body start tag', '<p>a</p>'],
    ['no body end tag', '<body><p>a</p>'],
    ['markup after the body', '<body><p>a</p></body><p>b</p>'],
    ['a "<" after the body that starts no tag', '<body><p>a</p></body>< p>b'],
    ['a table', '<body><table><tr><td>a</td></tr></table></body>'],
    ['foreign content', '<body><svg><![CDATA[</body>]]></svg></body>'],
    ['misnested end tags', '<body><b><i>a</b></i></body>'],
    ['an implied end tag', '<body><p>a<div>b</div></p></body>'],
    ['a fallback outside a ruby', '<body><rp>(</rp></body>'],
    ['a fallback holding markup', '<body><ruby>字<rp><!--</rp><img src=x>--></rp></ruby></body>'],
    ['an unclosed fallback', '<body><ruby>字<rp>(<rt>じ</rt></ruby></body>'],
    ['a fallback followed by a "</" that starts no tag', '<body><ruby>字<rp>(</ rp></ruby></body>'],
    ['a ruby part closing another', '<body><ruby><rb>字<rt>じ</rt></ruby></body>'],
    ['an escaped script', '<body><script><!--<script></script>--></script></body>'],
    ['an unterminated comment', '<body><!-- a </body>'],
    ['an unterminated tag', '<body><p class="a></p></body>'],
    ['a class written with a reference', '<body><h1 class="&#116;itle">t</h1></body>'],
    ['a start tag the body drops', '<body><col class="title"><h1 class="title">t</h1></body>'],
  ])('%s', (_name, source) => {
    expect(leanBook(source, BASE)).toEqual({ fallback: expect.any(String) });
  });
});

describe('time', () => {
  it('takes one pass over a 2 MB page built to be slow, and a 100,000-deep title', () => {
    const hostile = adversarialPage(2 * 1024 * 1024);
    // A title nested 100,000 deep may exhaust the stack of code that recurses per element, and the
    // 50,000 short blocks and comments after it add up if the rest of the page is scanned again
    // for each.
    const deep = `<body><h1 class="title">${'<span>'.repeat(100_000)}深い${'</span>'.repeat(100_000)}</h1>${'<div><p>x</p></div><!-- y -->'.repeat(50_000)}</body>`;
    // The clock starts after both pages are built, so the ten seconds cover the two passes alone.
    const started = Date.now();
    const a = lean(hostile);
    const b = lean(deep);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(a.name).toBe('題');
    expect(b.name).toBe('深い');
  });
});
