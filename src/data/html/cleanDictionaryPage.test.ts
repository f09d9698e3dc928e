/*
 * Pins what cleanDictionaryPage removes by comparing whole output strings, so blanks, line breaks
 * and emptied tags left behind count too.
 */
import { cleanDictionaryPage } from './cleanDictionaryPage';

describe('cleanDictionaryPage', () => {
  // In the second row the first pass takes APP from APPLE and app内打开 whole, since the longer
  // wording is tried before plain App; the next pass takes moji from mojito. The blanks stay,
  // hence the double one.
  it.each([
    ['both halves of the name go', '<h1>MOJi辞書</h1>', '<h1></h1>'],
    ['inside longer words and in any case', 'mojito APPLE app内打开 appLe', 'to LE  Le'],
    [
      'inside tags, attributes and scripts',
      '<a class="App" title="收藏">评论</a>',
      '<a class="" title=""></a>',
    ],
    ['the script too', '<script>var s="分享";moji()</script>', '<script>var s="";()</script>'],
    [
      'from © to the line end; the line before and after stay',
      'a\nkeep © 2020 MOJi\nnext',
      'a\nkeep \nnext',
    ],
    ['© at the very end', 'x©', 'x'],
    ['the licence lines, to their ends', 'p\n备ICP证123号 x\n粤ICP备1号\nq', 'p\n备\n\nq'],
    ['© is matched by case, so a plain (c) stays', '(c) (C)', '(c) (C)'],
    ['a carriage return ends the line too', '©a\rb', '\rb'],
    ['ICP证 only in that case', 'icp证 1', 'icp证 1'],
  ])('%s', (_name, page, cleaned) => {
    expect(cleanDictionaryPage(page)).toBe(cleaned);
  });

  it('runs the passes in order: an earlier pass can join what a later one then removes', () => {
    // Removing "App" brings "粤" and "I" together, and the licence pass then cuts the line.
    expect(cleanDictionaryPage('a 粤AppI b\nc')).toBe('a \nc');
  });
});
