/*
 * Builds trees from HTML and compares them with a compact string, or looks at the style of the
 * first block. Most inputs go through the local entryTree, which runs boundEntry first; tests of
 * the scan itself call treeOf on the raw string, so that unclosed, stray or very deep tags reach
 * it unchanged. The string form lets a table row hold a whole expected tree.
 */
import { boundEntry } from '../../data/html/boundEntry';
import { entryTree as treeOf, MAX_DEPTH, type EntryBlock, type EntryInline } from './entryTree';

/** The tree of an entry as the sheet has it: in its bounded form. */
const entryTree = (html: string) => treeOf(boundEntry(html).html);

/** The tree in a short written form: blocks as tag[...], runs as "…", inline elements as tag(…). */
function written(block: EntryBlock): string {
  // Text is not escaped here: an rp element holding "(" is written `rp(()`, and a line break
  // appears as a real newline in the expected string.
  const inline = (part: EntryInline): string =>
    typeof part === 'string' ? part : `${part.tag}(${part.parts.map(inline).join('')})`;
  const inner = block.children
    .map((child) =>
      child.kind === 'run' ? `"${child.parts.map(inline).join('')}"` : written(child),
    )
    .join(' ');
  return `${block.marker ? `${block.marker} ` : ''}${block.tag}[${inner}]`;
}

describe('entryTree', () => {
  // In the white space case the text before `<b>` becomes "猫 は ", whose last space makes the one
  // opening the b text redundant; the space after 動物 goes when the run ends. In the
  // block-inside-inline case the break after 中 lands inside `div(…)`, because an element's ends
  // are undone last to first: the line break is written before the div is popped. The tbody comes
  // from the boundEntry step, as the scan adds no elements.
  it.each([
    [
      'paragraphs and inline markup',
      '<p>猫は<em>動物</em>です。</p><p>二</p>',
      'body[p["猫はem(動物)です。"] p["二"]]',
    ],
    [
      'white space collapsed, trimmed at the ends of a run',
      '<p>\n  猫   は \n <b> 動物 </b> \n</p>',
      'body[p["猫 は b(動物)"]]',
    ],
    [
      'white space between blocks dropped',
      '<ol>\n <li>一</li>\n <li>二</li>\n</ol>',
      'body[ol[1. li["一"] 2. li["二"]]]',
    ],
    [
      'bullets for an unordered list',
      '<ul><li>a</li><li>b</li></ul>',
      'body[ul[• li["a"] • li["b"]]]',
    ],
    [
      'text beside blocks gets runs of its own',
      '<div>前<p>中</p>後</div>',
      'body[div["前" p["中"] "後"]]',
    ],
    ['line breaks kept, a last one dropped', '<p>一<br>  二<br></p>', 'body[p["一\n二"]]'],
    ['pre keeps its white space', '<pre>a  b\n  c</pre>', 'body[pre["a  b\n  c"]]'],
    [
      'ruby with its reading',
      '<ruby>猫<rp>(</rp><rt>ねこ</rt><rp>)</rp></ruby>',
      'body["ruby(猫rp(()rt(ねこ)rp()))"]',
    ],
    [
      'a block inside an inline element on lines of its own',
      '<a>前<div>中</div>後</a>',
      'body["a(前\ndiv(中\n)後)"]',
    ],
    [
      'nothing hidden is drawn',
      '<p>a<script>x()</script><style>.a{}</style><img src="p.gif">b</p>',
      'body[p["ab"]]',
    ],
    [
      'a rule and table rows',
      '<hr><table><tr><th>h</th><td>d</td></tr></table>',
      'body[hr[] table[tbody[tr[th["h"] td["d"]]]]]',
    ],
    ['an empty entry', '', 'body[]'],
    ['only white space', ' \n <p> </p> ', 'body[p[]]'],
  ])('%s', (_name, html, tree) => {
    expect(written(entryTree(html))).toBe(tree);
  });

  // A rejected declaration leaves its property out, hence the empty objects. The overlong value is
  // made of letters a colour may hold, but its 100 characters exceed MAX_VALUE (64). For
  // text-decoration the known line words are picked out and the rest of the shorthand is ignored.
  it.each([
    [
      'kept text styles',
      'color:#ff0000; FONT-WEIGHT: Bold; font-style:italic; text-align:center',
      { color: '#ff0000', fontWeight: 'bold', fontStyle: 'italic', textAlign: 'center' },
    ],
    [
      'boxes are never sized or placed',
      'position:absolute;top:-40px;width:5000px;margin:300px;z-index:9;transform:scale(9)',
      {},
    ],
    [
      'keywords outside the kept ones dropped',
      'font-weight:heavy;font-style:wild;text-align:middle',
      {},
    ],
    [
      'synonyms',
      'font-weight:bolder;font-style:oblique;text-align:start',
      { fontWeight: 'bold', fontStyle: 'italic', textAlign: 'left' },
    ],
    [
      'decorations',
      'text-decoration:underline wavy red line-through',
      { textDecorationLine: 'underline line-through' },
    ],
    [
      'a colour that could be more than a colour',
      'color:url(https://tracker.example/p.gif);background:"x"',
      {},
    ],
    ['an overlong value', `color:${'a'.repeat(100)}`, {}],
    [
      'no value, no colon, !important',
      'color:;font-weight;color:blue !important',
      { color: 'blue' },
    ],
  ])('inline styles: %s', (_name, style, expected) => {
    const tree = entryTree(`<p style="${style}">x</p>`);
    expect((tree.children[0] as EntryBlock).style).toEqual(expected);
  });

  it('takes the align attribute as the text alignment', () => {
    // align is appended to the style declarations as `text-align:right`, so it passes the same
    // keyword check and, coming last, a valid one wins over a text-align in style.
    expect((entryTree('<div align="right">x</div>').children[0] as EntryBlock).style).toEqual({
      textAlign: 'right',
    });
  });

  it('draws elements nested past its depth as their text, without recursion', () => {
    const depth = 100_000;
    const html = '<div>'.repeat(depth) + '深い' + '</div>'.repeat(depth) + '<p>後</p>';
    // Uses treeOf directly so that the scan meets the full depth. Divs past the 64th make no block
    // but are still counted as open, so their end tags match them and the final p lands in the
    // root.
    const tree = treeOf(html);
    let block = tree;
    let levels = 0;
    // Walks down in a loop, counting the blocks below the root.
    while (block.children[0]?.kind === 'block') {
      block = block.children[0];
      levels++;
    }
    expect(levels).toBe(MAX_DEPTH);
    // The text sits in the 64th div, the last one that became a block.
    expect(written(block)).toBe('div["深い"]');
    expect(written(tree).endsWith(' p["後"]]')).toBe(true);
  });

  // What the scan reads of the bounded form as written; anything else stays text.
  it.each([
    [
      'escaped markup stays text',
      '<p>&lt;script&gt;x()&lt;/script&gt; &amp;amp;</p>',
      'body[p["<script>x()</script> &amp;"]]',
    ],
    ['character references in attributes', '<p style="color:&#35;f00">x</p>', 'body[p["x"]]'],
    [
      'a tag outside the bounded form is text',
      '<p><script>x()</script></p>',
      'body[p["<script>x()</script>"]]',
    ],
    ['an end tag closes the elements inside it', '<div><p><b>a</div>b', 'body[div[p["b(a)"]] "b"]'],
    ['an end tag without its start is dropped', '</p></b>a', 'body["a"]'],
    ['unclosed elements close at the end', '<ol><li>a', 'body[ol[1. li["a"]]]'],
    ['a lone < is text', '<p>a < b</p>', 'body[p["a < b"]]'],
  ])('the bounded form: %s', (_name, html, tree) => {
    // In the end tag case `</div>` closes b and p on its way to the div, so the text after it
    // belongs to the root. `&amp;amp;` is decoded in a single pass and gives `&amp;`, not `&`. A
    // lone `<` is a token of its own, so "a < b" is stored as three strings that `written` joins.
    expect(written(treeOf(html))).toBe(tree);
  });

  it('reads a colour written as a reference', () => {
    // The reference must be decoded before the style is split at semicolons: `&#35;` ends in one,
    // and splitting first would cut the value to `&#35`.
    expect((treeOf('<p style="color:&#35;f00">x</p>').children[0] as EntryBlock).style).toEqual({
      color: '#f00',
    });
  });

  it('draws a bounded entry whole: every word of its text is in the tree', () => {
    const page =
      '<html><body><h1>猫</h1><ol><li><em>[名]</em> 家猫。<ruby>例文<rt>れいぶん</rt></ruby></li></ol>' +
      '<table><tr><td>表</td></tr></table><dl><dt>語</dt><dd>義</dd></dl></body></html>';
    // The helper bounds its input as well, so the page passes through boundEntry twice and its
    // words must survive both passes. The check is for presence in the serialised tree, not for
    // place or order.
    const tree = JSON.stringify(entryTree(boundEntry(page).html));
    for (const word of ['猫', '[名]', '家猫。', '例文', 'れいぶん', '表', '語', '義']) {
      expect(tree).toContain(word);
    }
  });
});
