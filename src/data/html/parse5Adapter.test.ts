// The selector queries over parse5's tree, against what Chromium's querySelectorAll finds in the
// same page.
import { parse } from 'parse5';
import { pageForTestFile } from '../../../test/chromium';
import { compileSelector, selectAll, selectFirst, type P5Element } from './parse5Adapter';

const browser = pageForTestFile();

/**
 * The heading's two classes are parted by a tab, and the attribute written ID is stored as id by
 * the parser. The doctype keeps the page out of quirks mode, so Chromium compares class names by
 * case as compileSelector does: ".author" finds the div a1 and not the one of class Author.
 */
const PAGE = `<!doctype html><html><body>
<div class="list-box main" id="news">
  <ul class="critext_list">
    <li><h4 class="tit01"><a href="/1">一</a></h4></li>
    <li><h4 class="tit01 new"><a href="/2">二</a><span><a href="/x">not a child</a></span></h4></li>
    <li><div><h4 class="tit01"><a href="/3">too deep</a></h4></div></li>
  </ul>
  <ul class="other"><li><h4 class="tit01"><a href="/4">other list</a></h4></li></ul>
</div>
<template><h1 class="title">in a template</h1></template>
<h1 class="title	atitle">題</h1><p class="title">second</p>
<div class="author" id="a1">作者</div><div ID="b" class="Author">case</div>
</body></html>`;

const describeElement = (e: P5Element) =>
  `${e.tagName}:${e.attrs.find((a) => a.name === 'href')?.value ?? ''}`;

// Run in the page as written (not through the test's compiler).
const QUERY = `(html, selector) => Array.from(
  new DOMParser().parseFromString(html, 'text/html').querySelectorAll(selector),
  (e) => e.localName + ':' + (e.getAttribute('href') ?? ''),
)`;

function inChromium(selector: string): Promise<string[]> {
  // Both arguments go in as JSON strings, so quotes and line breaks in the page source stay inside
  // their literals in the evaluated expression.
  return browser.page.evaluate(`(${QUERY})(${JSON.stringify(PAGE)}, ${JSON.stringify(selector)})`);
}

describe('selector queries', () => {
  it.each([
    'div.list-box > ul.critext_list > li > h4.tit01 > a',
    'h4.tit01.new > a',
    '.title',
    'h1.atitle',
    'h1.title.atitle',
    '.author',
    '#a1',
    'div#b',
    'div.author#a1',
    'li > h4',
    '*.tit01',
    'ul > li',
    'nothing',
  ])('%s finds what the browser finds, in document order', async (selector) => {
    const doc = parse(PAGE);
    expect(selectAll(selector, doc).map(describeElement)).toEqual(await inChromium(selector));
  });

  it('takes the first match, and searches each of several roots once', () => {
    const doc = parse(PAGE);
    const body = selectFirst('body', doc)!;
    expect(selectFirst('.title', body.childNodes)?.tagName).toBe('h1');
    // Neither list lies inside the other, but the first is given twice below. removeSubsets keeps
    // it once, so the links 1, 2, x and 3 are not found a second time before 4.
    const lists = selectAll('ul', doc);
    // A root inside another root is searched as part of the outer one only.
    expect(selectAll('a', [lists[0], ...lists]).map(describeElement)).toEqual([
      'a:/1',
      'a:/2',
      'a:/x',
      'a:/3',
      'a:/4',
    ]);
    expect(selectFirst('h2', doc)).toBeNull();
  });

  // compileSelector splits at ">", so "div >" and "> a" leave an empty part, which is refused just
  // like the empty selector.
  it.each(['div a', 'a[href]', 'a:first-child', 'ul ~ ul', 'a, b', '', 'div >', '> a'])(
    'refuses %j, which it does not match as the browser would',
    (selector) => {
      expect(() => compileSelector(selector)).toThrow('unsupported selector');
    },
  );

  it('matches at any depth', () => {
    const DEPTH = 100_000;
    const doc = parse(
      `<body>${'<div class="d">'.repeat(DEPTH)}<a href="/deep">x</a>${'</div>'.repeat(DEPTH)}</body>`,
    );
    expect(selectAll('div.d > div.d > a', doc).map(describeElement)).toEqual(['a:/deep']);
    // The outermost div has body as its parent and does not match, so 100,000 nested divs give
    // 99,999 results.
    expect(selectAll('div.d > div', doc)).toHaveLength(DEPTH - 1);
  });
});
