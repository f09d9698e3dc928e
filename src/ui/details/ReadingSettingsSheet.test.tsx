/*
 * Renders the sheet with fixed props and checks what it shows and which callbacks its buttons
 * fire. The callbacks either do nothing or push into an array local to the test. Nothing is fed
 * back into the props, so the sheet keeps showing its first values however often it is pressed.
 * The three groups cover the spacing stepper, the theme row and the text-direction row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ReadingSettingsSheet } from './ReadingSettingsSheet';
import type { ReaderTheme } from './readerTheme';
import { DEFAULT_READING_STYLE, type ReadingStyle } from './readingStyle';

/**
 * Overrides are spread over the default style, so a test names just the field it is about. The
 * returned array is live: presses made after the call still append to it.
 */
function renderSheet(style: Partial<ReadingStyle> = {}) {
  const changes: Partial<ReadingStyle>[] = [];
  render(
    <ReadingSettingsSheet
      visible
      style={{ ...DEFAULT_READING_STYLE, ...style }}
      onChange={(change) => changes.push(change)}
      onClose={() => {}}
    />,
  );
  return changes;
}

describe('the reading-settings sheet', () => {
  // The page draws a line the spacing plus the readings' half-em band high: the sheet shows
  // that line height, the figure the reader sees in the text.
  it.each([
    [1.0, '1.5'],
    [1.3, '1.8'],
    [1.4, '1.9'],
    [2.5, '3.0'],
  ])('shows the stored spacing %d as the line height %s', (lineSpacing, figure) => {
    renderSheet({ lineSpacing });
    expect(screen.getByTestId('reading-spacing-value')).toHaveTextContent(figure);
  });

  it('steps the stored spacing by a tenth, and not beyond its ends', () => {
    const changes = renderSheet({ lineSpacing: 1.3 });
    fireEvent.press(screen.getByTestId('reading-spacing-up'));
    fireEvent.press(screen.getByTestId('reading-spacing-down'));
    // Both presses start from 1.3 because the prop stays put: up reports 1.40 and down reports
    // 1.20, not 1.30. Two decimals hide floating-point residue in sums such as 1.3 + 0.1.
    expect(changes.map((c) => c.lineSpacing?.toFixed(2))).toEqual(['1.40', '1.20']);
  });

  it.each([
    [1.0, 'reading-spacing-down'],
    [2.5, 'reading-spacing-up'],
  ])('at the spacing %d its %s button does nothing', (lineSpacing, button) => {
    const changes = renderSheet({ lineSpacing });
    expect(screen.getByTestId(button)).toBeDisabled();
    // The press is tried as well, so that a button which merely reports itself disabled but still
    // calls onChange would fail.
    fireEvent.press(screen.getByTestId(button));
    expect(changes).toEqual([]);
  });
});

describe('the theme of the reading-settings sheet', () => {
  it.each<[ReaderTheme, string, string]>([
    ['white', '#FFFFFF', 'rgba(0, 0, 0, 0.867)'],
    ['sepia', '#F5ECD7', '#3B2F1E'],
    ['night', '#1E1E1E', '#CECECE'],
  ])('marks %s, takes its colours, and offers the three', (theme, sheet, text) => {
    const chosen: ReaderTheme[] = [];
    render(
      <ReadingSettingsSheet
        visible
        style={DEFAULT_READING_STYLE}
        onChange={() => {}}
        onClose={() => {}}
        theme={theme}
        onThemeChange={(t) => chosen.push(t)}
      />,
    );
    // The style is an array of the static sheet style and the theme's tint. Flattening lets the
    // later entry win, as it does on screen.
    expect(StyleSheet.flatten(screen.getByTestId('reading-settings').props.style)).toMatchObject({
      backgroundColor: sheet,
    });
    expect(screen.getByText('主题')).toHaveStyle({ color: text });
    expect(screen.getByText('字号')).toHaveStyle({ color: text });
    const buttons = ['white', 'sepia', 'night'].map((t) =>
      screen.getByTestId(`reading-theme-${t}`),
    );
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['白', '米黄', '夜间']);
    buttons.forEach((b, i) =>
      ['white', 'sepia', 'night'][i] === theme
        ? expect(b).toBeSelected()
        : expect(b).not.toBeSelected(),
    );
    // The already chosen button is pressed too and must still report its theme: three presses give
    // three entries, in button order.
    for (const b of buttons) fireEvent.press(b);
    expect(chosen).toEqual(['white', 'sepia', 'night']);
  });
});

describe('the 排版 choice', () => {
  it.each([
    [false, 'reading-vertical', true],
    [true, 'reading-horizontal', false],
  ])('vertical %s: a tap on %s chooses vertical %s, the chosen one marked', (now, tap, next) => {
    const choices: boolean[] = [];
    render(
      <ReadingSettingsSheet
        visible
        style={DEFAULT_READING_STYLE}
        onChange={() => {}}
        vertical={now}
        onVertical={(vertical) => choices.push(vertical)}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('排版')).toBeTruthy();
    // The mark follows the vertical prop, so it is checked before the tap.
    expect(screen.getByTestId(now ? 'reading-vertical' : 'reading-horizontal')).toBeSelected();
    expect(screen.getByTestId(now ? 'reading-horizontal' : 'reading-vertical')).not.toBeSelected();
    fireEvent.press(screen.getByTestId(tap));
    expect(choices).toEqual([next]);
  });
});
