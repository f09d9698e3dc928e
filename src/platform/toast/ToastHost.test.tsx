/*
 * Renders the host around a small pressable screen and calls the state object directly, then
 * checks styles, touch handling and what is left on screen. Those direct calls run inside act,
 * because the state notifies the host at once and the re-render has to finish before the next
 * query. A closed entry stays in the tree for its fade, so a test steps the fake clock through
 * FADE_MS before it expects the entry to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';
import { ToastHost } from './ToastHost';
import { FADE_MS, TOAST_MS, ToastHostState } from './ToastHostState';

// Fake timers for the whole file: React's scheduler keeps the timer functions it found first.
jest.useFakeTimers();

/** The pointerEvents in force at an element: the first one set on it or an ancestor. */
function pointerEventsOf(element: ReturnType<typeof screen.getByTestId>): string | undefined {
  // 'box-none' is passed over because it concerns the view itself and leaves its children
  // touchable, so the search goes on to the parent. The toast's box sets nothing of its own: its
  // answer comes from the Fade around it.
  for (let e: typeof element | null = element; e; e = e.parent) {
    const value = e.props.pointerEvents as string | undefined;
    if (value && value !== 'box-none') return value;
  }
  return undefined;
}

function renderHost(state: ToastHostState, onPress = jest.fn()) {
  render(
    <ToastHost state={state}>
      <View>
        <Pressable onPress={onPress}>
          <Text>screen beneath</Text>
        </Pressable>
      </View>
    </ToastHost>,
  );
  return onPress;
}

describe('ToastHost', () => {
  it('draws a toast above the screen for 2 s, letting touches through', async () => {
    const state = new ToastHostState();
    const onPress = renderHost(state);
    await act(() => state.showToast('收藏成功'));
    const box = screen.getByTestId('toast-host-toast');
    expect(box).toHaveStyle({
      backgroundColor: '#000000',
      borderRadius: 20,
      paddingHorizontal: 25,
      paddingVertical: 10,
    });
    expect(screen.getByText('收藏成功')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('toast-host-toast-area')).toHaveStyle({
      position: 'absolute',
      left: 30,
      right: 30,
      bottom: 50,
    });
    expect(pointerEventsOf(box)).toBe('none');
    fireEvent.press(screen.getByText('screen beneath'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Two timers run within this one step: at 2000 ms the toast closes and starts its fade timer,
    // which removes it at 2200 ms.
    await act(() => jest.advanceTimersByTime(TOAST_MS + FADE_MS));
    expect(screen.queryByText('收藏成功')).toBeNull();
  });

  it('covers the screen with the loading indicator and its message until dismissed', async () => {
    const state = new ToastHostState();
    renderHost(state);
    await act(() => state.showLoading('加载中......'));
    const box = screen.getByTestId('toast-host-loading');
    expect(box).toHaveStyle({ borderRadius: 15, paddingHorizontal: 30, paddingVertical: 20 });
    // The mask colour is 0x75000000: its alpha 0x75 is 117, and 117 / 255 is 0.459 to three
    // places.
    expect(screen.getByTestId('toast-host-loading-mask')).toHaveStyle({
      backgroundColor: 'rgba(0, 0, 0, 0.459)',
    });
    // Loading passes no pointerEvents, so Fade falls back to 'auto' and the mask keeps touches
    // from the screen beneath.
    expect(pointerEventsOf(box)).toBe('auto');
    expect(screen.getByTestId('toast-host-spinner')).toBeTruthy();
    expect(screen.getByText('加载中......')).toHaveStyle({ color: '#FFFFFF', marginTop: 20 });
    await act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByText('加载中......')).toBeTruthy();
    await act(() => state.dismissLoading());
    expect(pointerEventsOf(screen.getByTestId('toast-host-loading'))).toBe('none'); // fading out
    await act(() => jest.advanceTimersByTime(FADE_MS));
    expect(screen.queryByTestId('toast-host-loading')).toBeNull();
  });

  it('draws a custom dialog that can close itself', async () => {
    const state = new ToastHostState();
    renderHost(state);
    await act(() => {
      state.showCustomDialog(
        (close) => (
          <Pressable onPress={close}>
            <Text>同意继续</Text>
          </Pressable>
        ),
        { dismissOnTapOutside: false },
      );
    });
    // The tap reaches state.tapOutside, which refuses it because the dialog was opened with
    // dismissOnTapOutside false.
    fireEvent.press(screen.getByTestId('toast-host-mask'));
    expect(screen.getByText('同意继续')).toBeTruthy();
    fireEvent.press(screen.getByText('同意继续'));
    await act(() => jest.advanceTimersByTime(FADE_MS));
    expect(screen.queryByText('同意继续')).toBeNull();
  });

  it('draws a data dialog whose button closes it and then runs its action', async () => {
    const state = new ToastHostState();
    renderHost(state);
    const onPress = jest.fn();
    await act(() => {
      state.showDialog({
        title: '删除',
        message: '删除后，阅读进度也将被删除',
        actions: [{ text: '确定', onPress }],
      });
    });
    expect(screen.getByText('删除后，阅读进度也将被删除')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // The action has run within the press itself, before the clock moves; the fade that follows
    // only concerns the drawing.
    expect(onPress).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(FADE_MS));
    expect(screen.queryByText('删除')).toBeNull();
  });
});
