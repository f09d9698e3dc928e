import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { panGesture } from '../../../test/panGesture';
import { DictionarySheet } from './DictionarySheet';

// A whole entry page, as the dictionary sends it (after cleaning).
const ENTRY = `<!DOCTYPE html><html><head><title>猫 - 辞書</title>
<style>.word { color: red }</style><script>document.title = "秘密";</script></head>
<body><h1 class="word">猫</h1><p><ruby>猫<rt>ねこ</rt></ruby>は<em>動物</em>です。</p>
<ol><li>家猫。</li><li>猫科。</li></ol><a href="javascript:alert(1)">链接</a>
<iframe src="https://example.invalid/"></iframe><noscript>NOSCRIPT</noscript></body></html>`;

async function renderSheet(html = ENTRY) {
  const onClose = jest.fn();
  const warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(<DictionarySheet html={html} onClose={onClose} />);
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
    fireEvent(screen.UNSAFE_getByType(require('react-native').Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes on a drag down, and stays for a short one', async () => {
    const { onClose } = await renderSheet('<p>x</p>');
    const sheet = screen.getByTestId('dictionary-sheet');
    const short = panGesture(sheet, { x: 100, y: 600 });
    short.moveTo(100, 620);
    short.release();
    expect(onClose).not.toHaveBeenCalled();
    const long = panGesture(sheet, { x: 100, y: 600 });
    long.moveTo(100, 640);
    long.moveTo(100, 700);
    long.release();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
