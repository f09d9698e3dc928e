/*
 * Renders the sheet with short fixed lists of headings and checks what reaches the tree: row
 * order, indentation, the selected row, taps and theme colours. The sheet holds no open state of
 * its own, so taps show only through its callbacks: heading indexes pile up in an array and
 * closings are counted by a mock. Rows are looked up by test ids built from a heading's own index.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ChapterHeading } from '../../data/html/chapterHeadings';
import { ContentsSheet } from './ContentsSheet';
import type { ReaderTheme } from './readerTheme';

/**
 * The indexes skip 2, so the last two headings have an index that differs from their list
 * position, and code that mixes up the two fails here.
 */
const HEADINGS: ChapterHeading[] = [
  { index: 0, level: 1, text: '第一部', at: 10 },
  { index: 1, level: 2, text: '一', at: 40 },
  { index: 3, level: 3, text: '(a)', at: 90 },
  { index: 4, level: 2, text: '二', at: 400 },
];

function renderSheet(headingRead: number, theme: ReaderTheme = 'white') {
  const goneTo: number[] = [];
  const onClose = jest.fn();
  render(
    <ContentsSheet
      visible
      headings={HEADINGS}
      headingRead={headingRead}
      theme={theme}
      onGoTo={(index) => goneTo.push(index)}
      onClose={onClose}
    />,
  );
  return { goneTo, onClose };
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the contents sheet', () => {
  it('lists the headings in order, indented by level, the one read marked', () => {
    renderSheet(3);
    expect(screen.getByText('目录')).toBeTruthy();
    const rows = screen.getAllByRole('button');
    expect(rows.map((r) => r.props.testID)).toEqual([
      'contents-heading-0',
      'contents-heading-1',
      'contents-heading-3',
      'contents-heading-4',
    ]);
    // The highest level here is 1, so the padding is 20 + (level - 1) * 20: levels 1, 2, 3, 2 give
    // 20, 40, 60, 40.
    expect([0, 1, 3, 4].map((i) => style(`contents-heading-${i}`).paddingLeft)).toEqual([
      20, 40, 60, 40,
    ]);
    expect(screen.getByTestId('contents-heading-3')).toBeSelected();
    for (const i of [0, 1, 4])
      expect(screen.getByTestId(`contents-heading-${i}`)).not.toBeSelected();
    expect(screen.getByText('(a)')).toHaveStyle({ fontWeight: 'bold' });
  });

  it('indents from the highest level present', () => {
    render(
      <ContentsSheet
        visible
        headings={[
          { index: 0, level: 2, text: '一', at: 0 },
          { index: 1, level: 2, text: '二', at: 9 },
        ]}
        headingRead={-1}
        theme="white"
        onGoTo={() => {}}
        onClose={() => {}}
      />,
    );
    // Level 2 is the highest here: 20 + (2 - 2) * 20 = 20, where counting from level 1 would give
    // 40.
    expect(style('contents-heading-1').paddingLeft).toBe(20);
  });

  it('goes to a heading on a tap and closes on a tap outside', () => {
    const { goneTo, onClose } = renderSheet(-1);
    fireEvent.press(screen.getByText('二'));
    // The tapped row is at position 3 but must report its heading's index, 4.
    expect(goneTo).toEqual([4]);
    fireEvent.press(screen.getByTestId('contents-outside'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[ReaderTheme, string, string]>([
    ['white', '#FFFFFF', 'rgba(0, 0, 0, 0.867)'],
    ['sepia', '#F5ECD7', '#3B2F1E'],
    ['night', '#1E1E1E', '#CECECE'],
  ])('takes the %s theme', (theme, sheet, text) => {
    // With -1 no row is read; a read row would take the accent colour instead of the text colour
    // checked below.
    renderSheet(-1, theme);
    expect(style('contents-sheet').backgroundColor).toBe(sheet);
    expect(screen.getByText('一')).toHaveStyle({ color: text });
  });
});
