/*
 * Two tables check which texts count as a name, and which names come out of a kept copy's HTML.
 * The second rule builds on the first: namesInKeptCopy passes what it finds through isRealName and
 * gives null for a rejected text.
 */
import { isRealName, namesInKeptCopy } from './workNames';

describe('names of a work', () => {
  it.each<[string | null | undefined, boolean]>([
    ['羅生門', true],
    [' 芥川龍之介 ', true],
    ['加载中...', false],
    [' 加载中... ', false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
  ])('%p is a real name: %p', (text, real) => {
    expect(isRealName(text)).toBe(real);
  });

  // A ruby reading counts as text, so 糸 with いと gives 蜘蛛の糸いと, and a later .title is ignored.
  it.each([
    [
      'title and author',
      '<body><h1 class="title">羅生門</h1><h2 class="author">芥川龍之介</h2><div>本文</div></body>',
      { title: '羅生門', author: '芥川龍之介' },
    ],
    [
      'the first of each, its whole text',
      '<body><div class="title">蜘蛛の<ruby><rb>糸</rb><rt>いと</rt></ruby></div><p class="title">二</p></body>',
      { title: '蜘蛛の糸いと', author: null },
    ],
    ['no names', '<body><div>本文</div></body>', { title: null, author: null }],
    [
      'blank and placeholder names',
      '<body><h1 class="title"> </h1><h2 class="author">加载中...</h2></body>',
      { title: null, author: null },
    ],
    ['text that is no markup', 'タイトル <class="title">', { title: null, author: null }],
  ])('finds %s in a kept copy', (_name, content, names) => {
    expect(namesInKeptCopy(content)).toEqual(names);
  });
});
