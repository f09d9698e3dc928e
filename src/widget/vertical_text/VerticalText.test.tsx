/*
 * Renders one text that exercises upright cells, turned cells, an empty column and the cut after
 * maxLines, then checks the resulting tree by test IDs and styles.
 */
import { render, screen, within } from '@testing-library/react-native';
import { VerticalText } from './VerticalText';

describe('VerticalText', () => {
  it('draws columns of upright and turned cells, cut after the last column', () => {
    render(
      <VerticalText
        testID="v"
        text={'羅生門 1915\n\n芥川龍之介\n一\n二\n三'}
        width={84}
        height={121}
        fontSize={14}
        maxLines={5}
        style={{ fontWeight: '700' }}
      />,
    );
    const box = screen.getByTestId('v');
    expect(box).toHaveStyle({ width: 84, height: 121, flexDirection: 'row' });
    expect(box.props.accessibilityLabel).toBe('羅生門 1915\n\n芥川龍之介\n一\n二\n三');
    const columns = within(box).getAllByTestId('vertical-column');
    expect(columns).toHaveLength(5);
    expect(within(columns[0]).getAllByTestId('vertical-cell-upright')).toHaveLength(3);
    // The blank counts as a turned cell too, so it makes five with the digits 1915.
    expect(within(columns[0]).getAllByTestId('vertical-cell-turned')).toHaveLength(5);
    // The blank line still yields a column view, just without cells, and uses up one of the five.
    expect(within(columns[1]).queryAllByTestId(/vertical-cell/)).toHaveLength(0);
    expect(within(columns[0]).getByText('9')).toHaveStyle({
      transform: [{ rotate: '90deg' }],
      fontSize: 14,
      fontWeight: '700',
    });
    expect(within(columns[0]).getByText('羅')).not.toHaveStyle({
      transform: [{ rotate: '90deg' }],
    });
    // 三 would be the sixth column. The accessibility label above still holds the whole text.
    expect(screen.queryByText('三')).toBeNull();
  });
});
