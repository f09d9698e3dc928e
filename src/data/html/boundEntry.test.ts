/*
 * Checks that boundEntry turns a page into markup limited in depth, elements and text. The first
 * two tables compare exact markup, under the usual limits and then under small ones whose outcome
 * can be worked out by hand. Cases with very deep or very long pages measure the result instead,
 * by parsing it again for its depth and counting its opening tags. The last ones look at the text
 * returned beside the markup and at bounding a result a second time.
 */
import { parse } from 'parse5';
import { boundEntry, CUT_MARK, ENTRY_LIMITS, type EntryLimits } from './boundEntry';

/**
 * Limits not named keep their usual values. The result is a new object, never ENTRY_LIMITS itself,
 * so boundEntry walks the page without consulting its recently bounded entries.
 */
const small = (limits: Partial<EntryLimits>): EntryLimits => ({ ...ENTRY_LIMITS, ...limits });

/** The depth of the deepest element of `html` as a browser parses it (body's children: 1). */
function depthOf(html: string): number {
  type N = { childNodes?: N[]; tagName?: string };
  // Holds only for markup without a doctype or leading comment, as boundEntry writes it: the
  // parsed document's first child is then html, whose children are head and body.
  const body = (parse(html) as unknown as N).childNodes![0].childNodes![1];
  let deepest = 0;
  // An explicit stack, so that even thousands of levels are measured without recursion.
  const stack: [N, number][] = [[body, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    deepest = Math.max(deepest, depth);
    for (const child of node.childNodes ?? []) if (child.tagName) stack.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * Closing tags have a slash after the "<", and a "<" in text is written as "&lt;", so only opening
 * tags match.
 */
const elementsOf = (html: string) => (html.match(/<[a-z]/g) ?? []).length;

describe('boundEntry', () => {
  it.each<[string, string, string]>([
    ['a fragment', '<p>猫 <b>ねこ</b></p>', '<p>猫 <b>ねこ</b></p>'],
    [
      'a whole page: its body only',
      '<!DOCTYPE html><html><head><title>猫</title><style>p{}</style></head><body><h1>猫</h1></body></html>',
      '<h1>猫</h1>',
    ],
    [
      'scripts, styles, frames, forms and pictures go with their content',
      '<p>a<script>x()</script><style>p{}</style><iframe src="//t"></iframe>' +
        '<img src="https://t.example/?w=猫"><picture><source srcset="//t">P</picture>' +
        '<svg><text>S</text></svg><input value="v"><button>B</button>b</p>' +
        '<form><label>L</label><textarea>T</textarea></form>',
      '<p>ab</p>',
    ],
    [
      'unknown elements lose their tags and keep their text',
      '<p><x-word>猫</x-word><font-x>と</font-x><blink>犬</blink></p>',
      '<p>猫と犬</p>',
    ],
    [
      'a few plain attributes stay, escaped; handlers, sources, links and ids go',
      `<p class="a&quot;b" style='color:red' onclick="x()" id="i" lang="ja">` +
        `<a href="javascript:x()" title="t">l</a></p>`,
      '<p class="a&#34;b" style="color:red" lang="ja"><a>l</a></p>',
    ],
    [
      'text never turns into markup',
      '<p>&lt;img src=x onerror=alert(1)&gt; &amp;amp; a&gt;b</p>',
      '<p>&lt;img src=x onerror=alert(1)&gt; &amp;amp; a&gt;b</p>',
    ],
    ['comments and doctypes go', '<!-- x --><p>a<!-- <b> --></p>', '<p>a</p>'],
    ['an empty page', '', ''],
    [
      'ruby stays as it is',
      '<ruby>猫<rp>(</rp><rt>ねこ</rt><rp>)</rp></ruby>',
      '<ruby>猫<rp>(</rp><rt>ねこ</rt><rp>)</rp></ruby>',
    ],
  ])('%s', (_name, page, bounded) => {
    expect(boundEntry(page)).toEqual({
      html: bounded,
      text: expect.any(String),
      cut: false,
    });
  });

  // With maxElements 3, the ol and two li use up the count; the third li and the p become "三 " and
  // "四 ", each block leaving one space. With maxDepth 2, several blocks end together after "d",
  // yet a single space is written because the last character is already white space.
  it.each<[string, string, Partial<EntryLimits>, string]>([
    [
      'elements deeper than the depth limit are flattened to their text',
      '<div><div><div><p>a<b>b</b></p><ul><li>c</li><li>d</li></ul></div>e</div></div>',
      { maxDepth: 2 },
      '<div><div>ab c d e</div></div>',
    ],
    [
      'a flattened line break or rule keeps the words apart',
      '<div><span>a<br>b<hr>c<wbr>d</span></div>',
      { maxDepth: 1 },
      '<div>a b cd</div>',
    ],
    [
      'past the element limit the rest is text',
      '<ol><li>一</li><li>二</li><li>三</li></ol><p>四</p>',
      { maxElements: 3 },
      '<ol><li>一</li><li>二</li>三 </ol>四 ',
    ],
    [
      'elements that are not drawn cost nothing',
      '<p><script>1</script><img><img><b>x</b></p>',
      { maxElements: 2 },
      '<p><b>x</b></p>',
    ],
  ])('%s', (_name, page, limits, bounded) => {
    expect(boundEntry(page, small(limits)).html).toBe(bounded);
  });

  it('deep nesting keeps every word, and no element below the depth limit', () => {
    const page = '<div>'.repeat(3000) + 'x' + '</div>'.repeat(3000);
    const { html, text, cut } = boundEntry(page);
    expect(depthOf(html)).toBe(64);
    // The 2936 divs below depth 64 are flattened, and their ends together add this one space.
    expect(text).toBe('x ');
    expect(cut).toBe(false);
    expect(html).toBe('<div>'.repeat(64) + 'x ' + '</div>'.repeat(64));
  });

  // The "x" comes last, so each page must stay shorter than maxPage or the word would be cut off;
  // the longest here is about 600,000 characters.
  it.each([
    ['open divs', '<div>'.repeat(100_000) + 'x'],
    ['open spans', '<span>'.repeat(100_000) + 'x'],
    ['nested formatting', '<b><i>'.repeat(50_000) + 'x'],
    ['open tables', '<table><tr><td>'.repeat(20_000) + 'x'],
  ])('100,000 levels of %s: bounded, the text kept', (_name, page) => {
    const { html, text } = boundEntry(page);
    expect(depthOf(html)).toBeLessThanOrEqual(64);
    expect(elementsOf(html)).toBeLessThanOrEqual(ENTRY_LIMITS.maxElements);
    // Flattened blocks such as div leave a trailing space and spans do not, hence the trim.
    expect(text.trim()).toBe('x');
  });

  it('past the text limit the entry is cut, its elements closed, and a line "……" ends it', () => {
    const page = '<ol>' + '<li>猫は動物です。</li>'.repeat(10) + '</ol>';
    // The mark takes 2 of the 22 characters, leaving 20: two items of 7, then 6 of the third,
    // which loses its "。".
    const { html, text, cut } = boundEntry(page, small({ maxText: 22 }));
    expect(cut).toBe(true);
    expect(html).toBe(
      '<ol><li>猫は動物です。</li><li>猫は動物です。</li><li>猫は動物です</li></ol>' +
        `<p>${CUT_MARK}</p>`,
    );
    expect(text).toBe('猫は動物です。猫は動物です。猫は動物です');
    expect(text.length + CUT_MARK.length).toBe(22);
  });

  it('reads no more of a page than its limit', () => {
    const { html, cut } = boundEntry(
      '<p>' + 'a'.repeat(100) + '</p><p>b</p>',
      small({ maxPage: 50 }),
    );
    expect(cut).toBe(true);
    // The opening tag takes 3 of the 50 characters read, so 47 letters remain.
    expect(html).toBe(`<p>${'a'.repeat(47)}</p><p>${CUT_MARK}</p>`);
  });

  it('does not split a character outside the basic plane when it cuts', () => {
    // Three characters remain after the mark, and the third is the first half of the surrogate
    // pair, so the cut moves back to "ab".
    const { html } = boundEntry('<p>ab𠮷c</p>', small({ maxText: 5 }));
    expect(html).toBe(`<p>ab</p><p>${CUT_MARK}</p>`);
  });

  it('a 3 MB entry comes out within the limits', () => {
    const item = '<li><em>[名]</em> 猫。<ruby>家猫<rt>いえねこ</rt></ruby>：これは例文です。</li>';
    const page = '<ol>' + item.repeat(Math.ceil(3e6 / item.length)) + '</ol>';
    const { html, text, cut } = boundEntry(page);
    expect(cut).toBe(true);
    expect(text.length).toBeLessThanOrEqual(ENTRY_LIMITS.maxText);
    // The closing paragraph is added after the walk, outside the element count, hence the one
    // extra.
    expect(elementsOf(html)).toBeLessThanOrEqual(ENTRY_LIMITS.maxElements + 1);
    expect(html.endsWith(`</ol><p>${CUT_MARK}</p>`)).toBe(true);
  });

  it('the text leaves out readings, so a word written with them is found', () => {
    expect(boundEntry('<h1><ruby>食<rp>(</rp><rt>た</rt><rp>)</rp></ruby>べる</h1>').text).toBe(
      '食べる',
    );
    // Here p, ruby and rt are all flattened, yet the reading still stays out of the text; the
    // final space comes from the p.
    expect(
      boundEntry('<div><p><ruby>食<rt>た</rt></ruby>べる</p></div>', small({ maxDepth: 1 })).text,
    ).toBe('食べる ');
  });

  it.each([
    ['an entry', '<h1>猫</h1><ol><li>家猫。</li></ol>'],
    ['a deep one', '<div>'.repeat(200) + 'x'],
    [
      'a long one',
      '<ol>' + '<li>猫</li>'.repeat(100) + '<li>' + '猫'.repeat(300_000) + '</li></ol>',
    ],
    ['a wide one', '<p>a</p>'.repeat(3000)],
  ])('bounding %s again changes nothing', (_name, page) => {
    const once = boundEntry(page);
    // The first call keeps its entry under the bounded markup, so this call, with the usual
    // limits, finds that same entry.
    const again = boundEntry(once.html);
    // Compared as values: a failure would print the whole long entry otherwise.
    expect(again.html === once.html).toBe(true);
    expect(again.text === once.text).toBe(true);
    expect(again.cut).toBe(once.cut);
  });
});
