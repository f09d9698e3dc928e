// The cleaning of a work page's body, checked the way the reader's page will see it: parsed by
// real Chromium (the reader page parses the chapter with DOMParser, as below).
import iconv from 'iconv-lite';
import { serializeOuter } from 'parse5';
import { pageForTestFile } from '../../../test/chromium';
import { ETEXT_PAGES, adversarialPage, readFixture } from '../../../test/fixtures';
import { extractBook, parseDocument } from './cleanChapter';
import {
  childrenOf,
  isElement,
  removeSubsets,
  textOf,
  walkTree,
  type P5Element,
  type P5Node,
} from './parse5Adapter';

// Raises Jest's limit of 5 seconds per test. It also lies above the 10 seconds asserted for the
// slow page below, so there the assertion decides and not the timeout.
jest.setTimeout(30000);

const URL_OF = (page: string) => `http://library.test${page}`;
const BASE_OF = (page: string) => URL_OF(page).slice(0, URL_OF(page).lastIndexOf('/'));

const browser = pageForTestFile();

// The scripts run in the page as written (not through the test's compiler).
const BODY_OF = `(h) => new DOMParser().parseFromString(h, 'text/html').body.outerHTML`;
/**
 * `getAttribute` gives `src` as it was written; the `src` property would give it already resolved,
 * and the base would then be put before a full address.
 */
const CLEANED_BY_DOM = `(h, b) => {
  const body = new DOMParser().parseFromString(h, 'text/html').body;
  for (const rp of Array.from(body.querySelectorAll('rp'))) rp.remove();
  for (const el of Array.from(body.querySelectorAll('[alt]'))) el.removeAttribute('alt');
  for (const el of Array.from(body.querySelectorAll('[src]'))) {
    el.setAttribute('src', b + '/' + el.getAttribute('src'));
  }
  return body.outerHTML;
}`;

/** The body element's markup as Chromium's parser builds it from `html`. */
function chromiumBody(html: string): Promise<string> {
  // The call is built as source text. `JSON.stringify` turns the page into a string literal, so
  // its quotes, backslashes and line breaks cannot end the expression early.
  return browser.page.evaluate(`(${BODY_OF})(${JSON.stringify(html)})`);
}

/** What the cleaning must amount to, done by Chromium on its own tree of the source page. */
function chromiumCleaned(html: string, base: string): Promise<string> {
  return browser.page.evaluate(
    `(${CLEANED_BY_DOM})(${JSON.stringify(html)}, ${JSON.stringify(base)})`,
  );
}

/**
 * No gaiji reader is passed, so pictures of characters stay `img` elements, as they do in
 * `CLEANED_BY_DOM`.
 */
const cleaned = (html: string, url = URL_OF('/cards/1/files/a.html')) =>
  extractBook(parseDocument(html), url).data;

describe('the library pages', () => {
  // The cleaning the reader got before, on the serialized body: kept here only as the
  // reference that the tree cleaning must agree with on real pages.
  const textLevelCleaning = (bodyHtml: string, base: string) =>
    bodyHtml
      .replace(/(alt=".*?")|(<rp>.*?(<\/rp>))/gms, '')
      .split('src="')
      .join(`src="${base}/`);

  it.each(ETEXT_PAGES)(
    '%s parses into the same tree as with the text-level cleaning',
    async (p) => {
      const html = iconv.decode(readFixture(p), 'cp932');
      const doc = parseDocument(html);
      // Looks at direct children only. The cast hides a missing element, but the parser adds
      // `html` and `body` even where the source leaves them out.
      const element = (parent: P5Node, name: string) =>
        childrenOf(parent).find((n) => isElement(n) && n.tagName === name) as P5Element;
      const body = element(element(doc, 'html'), 'body');
      // Taken from the same `doc` that `extractBook` reads next, which works in either order
      // because the cleaning leaves the tree unchanged.
      const before = textLevelCleaning(serializeOuter(body), BASE_OF(p));
      const after = extractBook(doc, URL_OF(p)).data;

      expect(after).not.toBe(before); // the white space left where an alt was is gone
      // Both sides go through Chromium's parser, which evens out differences of spelling, such as
      // spaces between attributes, that mean nothing in the tree.
      expect(await chromiumBody(after)).toBe(await chromiumBody(before));
      // This reference starts from the source page and not from parse5's tree, so a page the two
      // parsers read differently would fail here.
      expect(await chromiumBody(after)).toBe(await chromiumCleaned(html, BASE_OF(p)));
    },
  );
});

describe('hostile pages', () => {
  // Each case puts a pattern that text replacement would match across a boundary of the markup. In
  // the first, `alt=".*?"` would run from the paragraph's text to the quote inside the comment,
  // taking `<!--` with it and turning the commented `img` into an element.
  it.each([
    ['an alt look-alike before a comment', '<p>alt="</p><!--"><img src=x onerror=alert(1)>-->'],
    ['an alt look-alike before an xmp', '<p>alt="</p><xmp>"<img src=x onerror=alert(1)></xmp>'],
    ['a ruby fallback around a comment', '<rp>(<!--</rp><img src=x onerror=alert(1)>--></rp>'],
    ['a fallback start tag inside a comment', '<p><!--<rp>--><b>x</b><!--</rp>--></p>'],
    ['an alt look-alike inside an attribute', `<p title='alt="'>a</p><p title='"'>b</p>`],
    ['a src look-alike in text and attributes', `<p title='src="'>src="x</p>`],
    ['raw text elements', '<textarea><rp>(</rp>alt="x"</textarea><style>p{}</style>'],
    ['an unclosed fallback', '<ruby>字<rp>(<rt>じ</rt></ruby><img alt="a" src="g.png">'],
  ])('%s: only what was in the source comes out', async (_name, body) => {
    const source = `<html><body>${body}</body></html>`;
    // Has to be the directory of the default URL in `cleaned`, or each `src` would differ.
    const base = 'http://library.test/cards/1/files';
    expect(await chromiumBody(cleaned(source))).toBe(await chromiumCleaned(source, base));
  });

  it('leaves text that merely reads src=" alone', () => {
    // The quote is written as `&quot;` inside the attribute and stays as it is in text; neither
    // place gets the base.
    expect(cleaned('<p>write src="here"</p><p title=\'src="\'>t</p>')).toBe(
      '<body><p>write src="here"</p><p title="src=&quot;">t</p></body>',
    );
  });

  it('rewrites src attributes however they were quoted, and keeps data-alt', () => {
    // Attributes are matched by their whole name and on any element, so `data-alt` stays and the
    // script's `src` gets the base too. The serializer writes double quotes whatever the source
    // had.
    expect(cleaned(`<img src=a.png alt=x data-alt='y'><script src='s.js'></script>`)).toBe(
      '<body><img src="http://library.test/cards/1/files/a.png" data-alt="y">' +
        '<script src="http://library.test/cards/1/files/s.js"></script></body>',
    );
  });

  it('cleans a 1 MB page built to be slow in linear time', () => {
    const html = adversarialPage(1024 * 1024);
    const started = Date.now();
    const data = cleaned(html);
    expect(Date.now() - started).toBeLessThan(10_000);
    // Shows that the speed does not come from dropping content: `<rp>` in a title and `alt="` in
    // text both survive. With no match at all the length is undefined, and the matcher fails.
    expect(data.match(/<span title="&lt;rp&gt;">alt="い<\/span>/g)?.length).toBeGreaterThan(7000);
  });
});

describe('deep pages', () => {
  const DEPTH = 100_000;
  // At this depth a function calling itself once per level would run out of stack. The paragraph
  // after the heading gives the cleaning an `alt`, a `src` and an `rp` to handle once it is back
  // out of the nesting.
  const deep = (inner: string) =>
    `<html><body><h1 class="title">${'<span>'.repeat(DEPTH)}${inner}${'</span>'.repeat(DEPTH)}</h1>` +
    `<p><img alt="a" src="g.png"><rp>(</rp></p></body></html>`;

  it('reads the title and cleans a body 100,000 elements deep', () => {
    const doc = parseDocument(deep('深い題'));
    const result = extractBook(doc, URL_OF('/cards/1/files/a.html'));
    expect(result.name).toBe('深い題');
    expect(result.author).toBe('');
    expect(
      result.data.endsWith('<p><img src="http://library.test/cards/1/files/g.png"></p></body>'),
    ).toBe(true);
    // Splitting gives one part more than there are start tags, so 100,001 parts mean that no span
    // was lost.
    expect(result.data.split('<span>')).toHaveLength(DEPTH + 1);
  });

  it('keeps only the outermost of nested nodes for selector queries, at any depth', () => {
    const doc = parseDocument(deep(''));
    const chain: P5Node[] = [];
    walkTree(doc, (n) => {
      if (isElement(n) && n.tagName === 'span') chain.push(n);
      return false;
    });
    expect(chain).toHaveLength(DEPTH);
    // The chain is in document order, outermost first. Reversed, the outermost comes last, so
    // keeping whichever node is seen first would give the wrong one.
    expect(removeSubsets([...chain].reverse())).toEqual([chain[0]]);
  });

  it('gives the text of a node at any depth', () => {
    const doc = parseDocument(deep('a<b>b</b>c'));
    // `textOf` leaves nothing out for being a fallback: "abc" comes from the heading and "(" from
    // the `rp` that the cleaning drops.
    expect(textOf(doc)).toBe('abc(');
  });
});
