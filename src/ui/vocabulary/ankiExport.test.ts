/*
 * Checks the exported notebook as whole strings, so field order, escaping, separators and the
 * final line break are pinned together. The helper pairs a record with its cached meaning, and
 * ankiText turns a list of such pairs into the header plus one line for each. The cases vary the
 * meaning first, then the plain fields, the reading and the empty list.
 */
import { VocabularyBean } from '../../db/VocabularyBean';
import { ankiFileName, ankiText } from './ankiExport';

/**
 * Written out rather than built from ANKI_COLUMNS, so a renamed or reordered column fails here.
 */
const HEADER = '#separator:tab\n#html:true\n#columns:单词\tReading\t释义\t例句\t出处\t日期\n';
// Local noon, so that the day is the same in every time zone the test runs in.
const NOON = new Date(2026, 11, 19, 12, 0, 0).getTime();

const entry = (meaning: string | null, word = '猫', sentence = '吾輩は猫である。') => ({
  record: new VocabularyBean({
    word,
    sentence,
    title: '吾輩は猫である',
    bookId: '789',
    time: NOON,
  }),
  meaning,
});

describe('ankiText', () => {
  // Double quotes around attributes come out single and those in text become &quot;, so none is
  // left in the line. A \r\n pair counts as one break and gives a single &#10;.
  it.each<[string, string | null, string]>([
    ['plain markup', '<p class="a">ねこ</p>', "<p class='a'>ねこ</p>"],
    ['a tab', '<p>ね\tこ</p>', '<p>ね&#9;こ</p>'],
    ['line breaks of every kind', '<p>一\r\n二\n三\r四</p>', '<p>一&#10;二&#10;三&#10;四</p>'],
    [
      'double and single quotes',
      `<span title="he said &quot;no&quot; 'twice'">"引用" 'x'</span>`,
      "<span title='he said &#34;no&#34; &#39;twice&#39;'>&quot;引用&quot; 'x'</span>",
    ],
    [
      'a script tag, handlers and a link',
      '<p onclick="steal()">猫<script>alert("x")</script><a href="javascript:x()">リンク</a></p>',
      '<p>猫リンク</p>',
    ],
    [
      'a style, a picture and an unknown wrapper',
      '<style>p{}</style><img src="http://x/y.png" onerror="x()"><custom-tag><b>太字</b></custom-tag>',
      '<b>太字</b>',
    ],
    ['markup-like text', '1 &lt; 2 &amp;&amp; <b>3 > 2</b>', '1 &lt; 2 &amp;&amp; <b>3 &gt; 2</b>'],
    ['a meaning starting with #', '#1 ねこ', '&#35;1 ねこ'],
    ['no cached entry', null, ''],
    [
      'the empty wrappers the cleaned page leaves',
      "<div class='share'> </div><div><span> </span><br></div><p>ねこ<br>猫</p><i></i>",
      '<p>ねこ<br>猫</p>',
    ],
  ])('writes %s as one field', (_case, meaning, field) => {
    // The two tabs after the word enclose the empty reading, since entry() sets none.
    expect(ankiText([entry(meaning)])).toBe(
      HEADER + `猫\t\t${field}\t吾輩は<b>猫</b>である。\t吾輩は猫である\t2026-12-19\n`,
    );
  });

  it('escapes the plain fields and marks the word in its sentence', () => {
    // The word is looked for in the raw sentence and the pieces are escaped afterwards, so a word
    // containing markup is still found. Its "#" is escaped only where it opens a field: &#35; in
    // the word column, plain # inside the sentence.
    const awkward = {
      record: new VocabularyBean({
        word: '#a<b>',
        sentence: '前\t"#a<b>"\n後',
        title: null,
        time: NOON,
      }),
      meaning: '<p>x</p>',
    };
    // This word does not occur in its sentence, which must then come out without bold.
    const other = entry('<p>い</p>', '犬', '猫がいる。');
    expect(ankiText([awkward, other])).toBe(
      HEADER +
        '&#35;a&lt;b&gt;\t\t<p>x</p>\t前&#9;&quot;<b>#a&lt;b&gt;</b>&quot;<br>後\t\t2026-12-19\n' +
        '犬\t\t<p>い</p>\t猫がいる。\t吾輩は猫である\t2026-12-19\n',
    );
  });

  it('writes the reading of a record in its own field', () => {
    const noted = {
      record: new VocabularyBean({
        word: '蓮池',
        reading: 'はすいけ',
        sentence: '極楽の蓮池のふち',
        time: NOON,
      }),
      meaning: '<p>莲池</p>',
    };
    expect(ankiText([noted])).toBe(
      HEADER + '蓮池\tはすいけ\t<p>莲池</p>\t極楽の<b>蓮池</b>のふち\t\t2026-12-19\n',
    );
  });

  it('writes only the header for an empty notebook, and names the file by the day', () => {
    expect(ankiText([])).toBe(HEADER);
    expect(ankiFileName(NOON)).toBe('vocabulary-2026-12-19-120000.txt');
  });
});
