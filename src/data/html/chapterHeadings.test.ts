/*
 * Checks the heading scan against cleaned pages of real works and against small hand-written
 * markup. The real pages go through `chapterFromBytes` in mode "book" first, so the scan gets the
 * same kind of HTML as the reader; the hand-written cases go to `chapterHeadings` directly, some
 * with tags that cleaning or parsing would have changed. Most comparisons use index, level and
 * text, while the position is checked on one real work. The last cases cover the two size bounds
 * and the running time on input with nothing closed.
 */
import { chapterFromBytes } from './chapterFromBytes';
import { chapterHeadings, HEADING_TEXT_MAX, MAX_HEADINGS } from './chapterHeadings';
import { readFixture } from '../../../test/fixtures';

const KUMO = '/etext/cards/000879/files/92_14545.html';
const OKINAGUSA = '/etext/cards/000081/files/1085_47131.html';

/**
 * `page` serves twice: it names the fixture, and it ends the URL, whose directory part becomes the
 * start of each `src` in the cleaned markup.
 */
function cleaned(page: string): string {
  return chapterFromBytes(readFixture(page), 'https://library.test' + page, 'book').data;
}

/** index, level and text of each heading. */
function listed(html: string): [number, number, string][] {
  // `at` is left out, so the expected lists below need no character counts.
  return chapterHeadings(html).map((h) => [h.index, h.level, h.text]);
}

describe('the headings of a chapter', () => {
  it('finds the three middle headings of a real work, in order, with where they stand', () => {
    const html = cleaned(KUMO);
    const headings = chapterHeadings(html);
    expect(headings.map((h) => [h.index, h.level, h.text])).toEqual([
      [0, 2, '一'],
      [1, 2, '二'],
      [2, 2, '三'],
    ]);
    // Each lies further in than the one before, and well inside the text.
    const at = headings.map((h) => h.at);
    // `at` counts text and not markup, so what stands before the first heading (title, white
    // space) already makes it positive, and it stays below `html.length`, which includes the tags.
    expect(at[0]).toBeGreaterThan(0);
    expect(at[1]).toBeGreaterThan(at[0] + 500);
    expect(at[2]).toBeGreaterThan(at[1] + 500);
    expect(at[2]).toBeLessThan(html.length);
  });

  it('finds none in a real work without headings', () => {
    expect(chapterHeadings(cleaned(OKINAGUSA))).toEqual([]);
  });

  // An index counts headings met, not entries returned. In the picture-only case the first h4 has
  // an empty label, takes index 0 and is not listed, so 二 comes out as 1. In the nested case
  // `<h5>` directly inside `<h4>一` finds depth 1 and ends it, giving 二 its own level 3; the h5
  // inside a span finds depth 2, so 三 belongs to the h4 and has level 2.
  it.each<[string, string, [number, number, string][]]>([
    [
      'the library classes, by level',
      '<h3 class="o-midashi">第一部</h3><p>本文</p><h4 class="naka-midashi">一</h4>' +
        '<h5 class="ko-midashi">(a)</h5>',
      [
        [0, 1, '第一部'],
        [1, 2, '一'],
        [2, 3, '(a)'],
      ],
    ],
    [
      'plain h3 to h5, but not h1, h2 or h6',
      '<h1>題</h1><h2>著者</h2><h3>上</h3><h6>注</h6><h4>中</h4><h5>下</h5>',
      [
        [0, 1, '上'],
        [1, 2, '中'],
        [2, 3, '下'],
      ],
    ],
    [
      'the class over the tag, on any kept element',
      '<h5 class="o-midashi">大</h5><div class="jisage_2 naka-midashi">中</div>' +
        '<span class="ko-midashi">小</span>',
      [
        [0, 1, '大'],
        [1, 2, '中'],
        [2, 3, '小'],
      ],
    ],
    [
      'readings and pictures left out of the text, white space folded',
      '<h4 class="naka-midashi"><a class="midashi_anchor" id="m1">\r\n  <ruby><rb>蜘蛛</rb>' +
        '<rp>(</rp><rt>くも</rt><rp>)</rp></ruby>の<img src="x.png" class="gaiji">糸\n </a></h4>',
      [[0, 2, '蜘蛛の糸']],
    ],
    [
      'entities decoded, and text that looks like markup kept as text',
      '<h4>&lt;b&gt;甲&amp;乙&#x4E19;&#19969; 1 &lt 2</h4>',
      [[0, 2, '<b>甲&乙丙丁 1 < 2']],
    ],
    [
      'a heading inside a heading counted once',
      '<div class="o-midashi"><h4>章</h4>の名</div><h4>次</h4>',
      [
        [0, 1, '章の名'],
        [1, 2, '次'],
      ],
    ],
    [
      'a heading with no text keeps its place in the count',
      '<h4><img src="a.png"></h4><h4>二</h4>',
      [[1, 2, '二']],
    ],
    [
      'headings in comments, scripts, styles and dropped elements are none',
      '<!-- <h3>注</h3> --><script>"<h3>脚</h3>"</script><style>h3{}</style>' +
        '<svg><g class="o-midashi"><svg></svg>図</g></svg><template><h3>型</h3></template>' +
        '<object><h3>物</h3></object><h4>本</h4>',
      [[0, 2, '本']],
    ],
    [
      'a heading tag inside a picture, which the parser takes out of it',
      '<svg><text>図</text><h4>一</h4></svg><h4>二</h4>',
      [
        [0, 2, '一'],
        [1, 2, '二'],
      ],
    ],
    [
      'attribute values holding ">" and quotes',
      '<h4 title="a > b" data-x=\'"\' class=\'naka-midashi\'>題</h4><p title=">">x</p><h4>次</h4>',
      [
        [0, 2, '題'],
        [1, 2, '次'],
      ],
    ],
    [
      'upper-case tags and a heading left open at the end',
      '<H3 CLASS="o-midashi">上</H3><H4>終',
      [
        [0, 1, '上'],
        [1, 2, '終'],
      ],
    ],
    [
      'a heading tag right inside another, which ends it',
      '<h4>一<h5>二</h5><h4 class="naka-midashi"><span><h5>三</h5></span></h4>',
      [
        [0, 2, '一'],
        [1, 3, '二'],
        [2, 2, '三'],
      ],
    ],
    ['a page cut inside a tag', '<h4>一</h4><h4 title="no end', [[0, 2, '一']]],
    [
      'a class name of an object prototype is no heading',
      '<p class="constructor __proto__">x</p>',
      [],
    ],
    ['no markup at all', '吾輩は猫である。名前はまだ無い。', []],
    ['nothing', '', []],
  ])('%s', (_name, html, expected) => {
    expect(listed(html)).toEqual(expected);
  });

  it('cuts a long heading and keeps no more than its bound of headings', () => {
    const long = '長'.repeat(HEADING_TEXT_MAX + 10);
    // The bound is on the characters before the ellipsis: 50 characters give 40 and then "…", 41
    // in all.
    expect(chapterHeadings(`<h4>${long}</h4>`)[0].text).toBe('長'.repeat(HEADING_TEXT_MAX) + '…');
    const many = '<h5>節</h5>本文'.repeat(MAX_HEADINGS + 50);
    const headings = chapterHeadings(many);
    expect(headings).toHaveLength(MAX_HEADINGS);
    // Each of the 2,050 headings has a label, so index and list position agree and the last one
    // kept is 1,999. With empty headings among them the last index would be higher.
    expect(headings.at(-1)!.index).toBe(MAX_HEADINGS - 1);
  });

  it.each([
    ['unclosed comments', '<!--'.repeat(50000)],
    ['unclosed quotes', '<h4 a="'.repeat(50000)],
    ['"<" with no tag', '<'.repeat(200000)],
    ['open headings', '<h4 class="naka-midashi"><span>'.repeat(40000)],
    ['unclosed raw text', '<script>'.repeat(50000)],
  ])('reads hostile input (%s) in one pass', (_name, html) => {
    // Linear: the whole input goes in in a few seconds at most where a quadratic pass takes minutes.
    const start = Date.now();
    // The result is not looked at, only the time. Unclosed comments and raw text stop the pass at
    // the first failed search; the unclosed quotes pair up into one endless tag; the open headings
    // only deepen the first one, which is closed at the end.
    chapterHeadings(html);
    expect(Date.now() - start).toBeLessThan(5000);
  });
});
