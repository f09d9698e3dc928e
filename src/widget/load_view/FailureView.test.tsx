/*
 * Exercises the failure placeholder inside a real navigation container, so that its back button
 * acts on actual routes instead of a mock. A helper mounts the stack with the view on the bottom
 * screen or on one pushed above it. The tests then press the labelled buttons and check two
 * independent outcomes: how often the listener was called, and which route names remain. The
 * container is attached to the shared navigationRef, which is also where the tests read the
 * routes.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { navigationRef } from '../../platform/navigation/appNavigation';
import { FailureView } from './FailureView';
import type { OnLoadReloadListener } from './OnLoadReloadListener';

const Stack = createNativeStackNavigator();

/** A real stack: "List" at the bottom, optionally a "Reader" on top showing the failure view. */
async function renderStack(listener: OnLoadReloadListener, initialRouteName: 'List' | 'Reader') {
  // The stack starts on List in both cases, as its first screen. For 'Reader', List shows a
  // pressable that pushes the second screen, so there is really something beneath to go back to.
  function List({ navigation }: { navigation: { navigate(name: string): void } }) {
    return initialRouteName === 'List' ? (
      <FailureView listener={listener} />
    ) : (
      <Pressable onPress={() => navigation.navigate('Reader')}>
        <Text>list</Text>
      </Pressable>
    );
  }
  const Reader = () => <FailureView listener={listener} />;
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Reader" component={Reader} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The empty async act lets pending effects and state updates of the navigator settle before
  // anything is pressed or read.
  await act(async () => {});
  if (initialRouteName === 'Reader') {
    fireEvent.press(screen.getByText('list'));
    await act(async () => {});
  }
}

/**
 * Gives names from bottom to top, or undefined while there is no root state.
 */
const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('FailureView', () => {
  it('shows its message and calls the listener once per press of "重新加载"', async () => {
    const listener = { onReload: jest.fn() };
    await renderStack(listener, 'List');
    expect(screen.getByText('咦？没网络啦~')).toHaveStyle({ color: '#9A9AA7', fontSize: 12 });
    // The stub listener does not replace the view, so the button stays mounted and three presses
    // must give three calls.
    fireEvent.press(screen.getByText('重新加载'));
    fireEvent.press(screen.getByText('重新加载'));
    fireEvent.press(screen.getByText('重新加载'));
    expect(listener.onReload).toHaveBeenCalledTimes(3);
  });

  it('draws its broken heart at 150 as a vector, with no icon font', async () => {
    await renderStack({ onReload: jest.fn() }, 'List');
    // The heart hides itself from accessibility, so the query has to ask for hidden elements.
    const heart = screen.getByTestId('heart-broken-outline', { includeHiddenElements: true });
    expect(heart.props).toMatchObject({ width: 150, height: 150 });
    // An icon font draws its glyph as a text of one private-use character.
    expect(
      screen.queryAllByText(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u, { includeHiddenElements: true }),
    ).toHaveLength(0);
  });

  it('does nothing on "返回" on the bottom-most screen', async () => {
    const listener = { onReload: jest.fn() };
    await renderStack(listener, 'List');
    fireEvent.press(screen.getByText('返回'));
    await act(async () => {});
    expect(routes()).toEqual(['List']);
    expect(screen.getByTestId('failure-view')).toBeTruthy();
    // Going back must not also trigger a reload.
    expect(listener.onReload).not.toHaveBeenCalled();
  });

  it('closes its screen on "返回" when there is one beneath', async () => {
    const listener = { onReload: jest.fn() };
    await renderStack(listener, 'Reader');
    expect(routes()).toEqual(['List', 'Reader']);
    fireEvent.press(screen.getByText('返回'));
    await act(async () => {});
    expect(routes()).toEqual(['List']);
    expect(listener.onReload).not.toHaveBeenCalled();
  });
});
