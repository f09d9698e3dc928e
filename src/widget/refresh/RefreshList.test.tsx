/*
 * Renders RefreshList over a real RefreshController, fires the list's events by hand and checks
 * the footer texts, callbacks and RefreshControl props that result. The callbacks are mocks, but
 * the controller's state and its snapshot are real, so a gesture is followed through to the
 * redraw. The spinner test renders its own list, since the shared helper takes no spinnerColor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { RefreshController, type FooterTexts } from './RefreshController';
import { RefreshList } from './RefreshList';

const TEXTS: FooterTexts = {
  states: {
    drag: 'pull',
    armed: '',
    ready: 'ready',
    loading: 'loading',
    success: 'done',
    noMore: 'no more',
    failed: 'failed',
  },
  info: 'at %T',
};

function show(data: string[], controller: RefreshController) {
  return render(
    <RefreshList
      testID="list"
      controller={controller}
      data={data}
      renderItem={({ item }) => <Text>{item}</Text>}
      keyExtractor={(item) => item}
      footerTexts={TEXTS}
      headerBackground={0xff00bcd4}
      headerColor={0xffffffff}
    />,
  );
}

describe('RefreshList', () => {
  it('refreshes after its first layout and draws the header from the controller', () => {
    const onRefresh = jest.fn();
    const controller = new RefreshController({ onRefresh, refreshOnStart: true });
    show([], controller);
    // No real layout happens under test, so the event is fired by hand; with refreshOnStart set,
    // it is what leads to the onRefresh call.
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: {} } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    const header = screen.UNSAFE_getByType(RefreshControl);
    expect(header.props).toMatchObject({
      refreshing: true,
      progressBackgroundColor: '#00BCD4',
      colors: ['#FFFFFF'],
    });
    // An empty list has no footer.
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  // Without a spinnerColor, tintColor falls back to headerBackground, here 0xffffffff, which gives
  // #FFFFFF and not the circle's #00BCD4.
  it.each<[string, number | undefined, string]>([
    ['in the colour given', 0xff00bcd4, '#00BCD4'],
    ['by default in the circle’s background', undefined, '#FFFFFF'],
  ])('draws the iOS spinner %s', (_name, spinnerColor, tint) => {
    const controller = new RefreshController({ onRefresh: jest.fn() });
    render(
      <RefreshList
        controller={controller}
        data={['a']}
        renderItem={({ item }) => <Text>{item}</Text>}
        keyExtractor={(item) => item}
        footerTexts={TEXTS}
        headerBackground={0xffffffff}
        headerColor={0xff00bcd4}
        spinnerColor={spinnerColor}
      />,
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      colors: ['#00BCD4'],
      progressBackgroundColor: '#FFFFFF',
      tintColor: tint,
    });
  });

  it('shows the footer texts of the controller under the rows', async () => {
    // Months count from 0, so this is 1 January at 7:03. The fixed clock makes the %T line
    // predictable: the hour is not padded, the minute is.
    const now = new Date(2024, 0, 1, 7, 3);
    const controller = new RefreshController({
      onRefresh: jest.fn(),
      onLoad: jest.fn(),
      now: () => now,
    });
    show(['a', 'b'], controller);
    expect(screen.getByText('pull')).toBeTruthy();
    expect(screen.getByText('at 7:03')).toBeTruthy();
    const list = screen.getByTestId('list');
    // The drag must come first: reaching the end without one starts no load, as the last test
    // checks.
    fireEvent(list, 'scrollBeginDrag');
    fireEvent(list, 'endReached');
    expect(screen.getByText('loading')).toBeTruthy();
    // finishLoad changes the snapshot outside a React event, so act flushes the redraw before the
    // text is read.
    await act(() => controller.finishLoad('noMore'));
    expect(screen.getByText('no more')).toBeTruthy();
  });

  it('takes a finger moving on the list for a drag, where no drag is told (the browser)', () => {
    const onLoad = jest.fn();
    const controller = new RefreshController({ onRefresh: jest.fn(), onLoad });
    // Rows are needed: for an empty list RefreshList passes no onEndReached at all.
    show(['a', 'b'], controller);
    const list = screen.getByTestId('list');
    fireEvent(list, 'endReached');
    expect(onLoad).not.toHaveBeenCalled();
    fireEvent(list, 'touchMove');
    fireEvent(list, 'endReached');
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
