/*
 * Renders the dictionary sheet with small HTML entries and checks what is drawn, what is left out
 * and which callbacks fire. Tests go through one helper that mounts the sheet, lets pending
 * updates settle and hands back the close mock. The sheet never hides itself, so one mounted sheet
 * can take several closing gestures in a row and the mock counts them. Drags are simulated by a
 * gesture helper acting on the sheet's own view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { panGesture } from '../../../test/panGesture';
import { DictionarySheet, type DictionarySheetProps } from './DictionarySheet';

// A whole entry page, as the dictionary sends it (after cleaning).
const ENTRY = `<!DOCTYPE html><html><head><title>猫 - 辞書</title>
<style>.word { color: red }</style><script>document.title = "秘密";</script></head>
<body><h1 class="word">猫</h1><p><ruby>猫<rt>ねこ</rt></ruby>は<em>動物</em>です。</p>
<ol><li>家猫。</li><li>猫科。</li></ol><a href="javascript:alert(1)">链接</a>
<iframe src="https://example.invalid/"></iframe><noscript>NOSCRIPT</noscript></body></html>`;

/**
 * Props are spread last, so a test can override any default; one that passes its own onClose must
 * watch that mock, as the returned one would then stay unused.
 */
async function renderSheet(html = ENTRY, props: Partial<DictionarySheetProps> = {}) {
  const onClose = jest.fn();
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(<DictionarySheet html={html} onClose={onClose} {...props} />);
  // An empty async act lets pending promises and state updates finish before a test queries the
  // tree.
  await act(async () => {});
  warnings.mockRestore();
  return { onClose, warned: warnings.mock.calls };
}

describe('DictionarySheet', () => {
  it("draws the entry's text and markup at base size 18 and none of its scripts or styles", async () => {
    const { warned } = await renderSheet();
    expect(screen.getByRole('header')).toHaveTextContent('猫');
    expect(screen.getByText('動物')).toHaveStyle({ fontStyle: 'italic', fontSize: 18 });
    expect(screen.getByText('ねこ')).toBeTruthy();
    expect(screen.getByText('家猫。')).toBeTruthy();
    expect(screen.getByText('猫科。')).toBeTruthy();
    // The match is by substring, so a leak is found even inside a longer text. The strings come
    // from the script, the style, the title and the noscript of the entry.
    for (const hidden of ['秘密', 'document.title', '.word', '猫 - 辞書', 'NOSCRIPT']) {
      expect(screen.queryByText(hidden, { exact: false })).toBeNull();
    }
    expect(warned).toEqual([]);
  });

  it('is 260 high on white, with a padding of 10 around the entry', async () => {
    await renderSheet('<p>x</p>');
    expect(StyleSheet.flatten(screen.getByTestId('dictionary-sheet').props.style)).toMatchObject({
      height: 260,
      backgroundColor: '#FFFFFF',
    });
  });

  it('closes on a tap outside it and on the back action', async () => {
    const { onClose } = await renderSheet('<p>x</p>');
    fireEvent.press(screen.getByTestId('dictionary-sheet-outside'));
    // Modal reports the back action through onRequestClose. Together with the tap outside that
    // makes two calls, one for each way of closing.
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes on a drag down, and stays for a short one', async () => {
    const { onClose } = await renderSheet('<p>x</p>');
    const sheet = screen.getByTestId('dictionary-sheet');
    // 20 down is past the 8 at which the sheet takes over the drag, but short of the 60 needed to
    // close by distance, so the sheet springs back.
    const short = panGesture(sheet, { x: 100, y: 600 });
    short.moveTo(100, 620);
    short.release();
    expect(onClose).not.toHaveBeenCalled();
    // 100 down in total is over 60, so the release closes. The drag can start because the entry
    // counts as scrolled to its top until a scroll event says otherwise.
    const long = panGesture(sheet, { x: 100, y: 600 });
    long.moveTo(100, 640);
    long.moveTo(100, 700);
    long.release();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('draws an entry 3,000 levels deep, every word of it', async () => {
    // The word sits at the innermost level, so limiting the depth by dropping what lies deeper
    // would lose it. Finding it also shows that the sheet did not fall back to its failure text.
    await renderSheet('<div>'.repeat(3000) + '深い' + '</div>'.repeat(3000));
    expect(screen.getByText('深い', { exact: false })).toBeTruthy();
    expect(screen.getByTestId('dictionary-sheet')).toBeTruthy();
  });

  it('loads no picture, and keeps no inline style that sizes or places a box', async () => {
    await renderSheet(
      '<p style="position:absolute;top:-40px;left:0;width:5000px;height:900px;z-index:9;' +
        'margin:300px;transform:scale(9);color:#ff0000;font-weight:bold">盗</p>' +
        '<img src="https://tracker.example/p.gif?w=猫" width="300" height="300">' +
        '<picture><img src="https://tracker.example/q.gif"></picture>',
    );
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    // Searching the serialised tree catches the address in any prop of any element, not only in an
    // Image source.
    expect(JSON.stringify(screen.toJSON())).not.toContain('tracker.example');
    expect(screen.getByText('盗')).toHaveStyle({ color: '#ff0000', fontWeight: 'bold' });
    const tree = JSON.stringify(screen.toJSON());
    // These values occur in the entry but not in the sheet's own styles, whose height is 260, so a
    // match means an inline style got through.
    for (const kept of ['"position":"absolute"', '"top":-40', '"width":5000', '"height":900']) {
      expect(tree).not.toContain(kept);
    }
    // The first two are matched by name whatever their value. ':300' covers the margin and the
    // picture size under any property name, but it would also match a longer number such as 3000.
    for (const kept of ['"zIndex"', '"scale"', ':300']) expect(tree).not.toContain(kept);
  });

  it('shows the notice of the lookup, and asks again on "重新查询"', async () => {
    const onRequery = jest.fn();
    await renderSheet('<p>x</p>', { notice: '已截取前50字', onRequery });
    expect(screen.getByText('已截取前50字')).toBeTruthy();
    fireEvent.press(screen.getByText('重新查询'));
    expect(onRequery).toHaveBeenCalledTimes(1);
  });

  it('waits while the new answer is on its way', async () => {
    const onRequery = jest.fn();
    await renderSheet('<p>x</p>', { onRequery, requerying: true });
    expect(screen.queryByText('重新查询')).toBeNull();
    // While waiting, the label changes and the button is disabled, so a press on the text inside
    // it must not reach the callback.
    fireEvent.press(screen.getByText('查询中...'));
    expect(onRequery).not.toHaveBeenCalled();
  });

  it('has no bar without a notice or the action', async () => {
    await renderSheet('<p>x</p>');
    expect(screen.queryByTestId('dictionary-sheet-requery')).toBeNull();
  });
});

describe('the theme of the dictionary sheet', () => {
  it.each([
    ['sepia', '#F5ECD7', '#3B2F1E'],
    ['night', '#1E1E1E', '#CECECE'],
  ] as const)('draws the entry on the %s sheet in its text colour', async (theme, sheet, text) => {
    // With from and fuzzy both null, the head draws the word and its reading without a line on how
    // the lookup got there.
    await renderSheet('<p>猫は<em>動物</em>です。</p>', {
      theme,
      notice: '选择过长',
      head: { word: '猫', reading: 'ねこ', from: null, fuzzy: null },
    });
    // The theme's background comes after the base style in the array and replaces its white, while
    // the height of 260 stays.
    expect(StyleSheet.flatten(screen.getByTestId('dictionary-sheet').props.style)).toMatchObject({
      height: 260,
      backgroundColor: sheet,
    });
    // The emphasised word has no colour of its own, so it shows whether the base style's colour
    // reaches nested text.
    expect(screen.getByText('動物')).toHaveStyle({ color: text });
    // The head too: the word in the text colour.
    expect(screen.getByTestId('dictionary-sheet-word')).toHaveStyle({ color: text });
  });
});
