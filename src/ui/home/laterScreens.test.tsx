/*
 * Exercises laterScreen with loaders whose outcome the tests control: pending, immediate, loaded
 * beforehand, or failing once and then succeeding. The word prop shows both that the real screen
 * is drawn and that props reach it through the wrapper. The failure case needs the app's failure
 * boundary around it, because the wrapper reports a failed load by throwing while it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AppFailureBoundary } from '../../main';
import { setLogSink } from '../../base/log';
import { laterScreen } from './laterScreens';

function Shown({ word }: { word: string }) {
  return <Text>{word}</Text>;
}

/**
 * A Promise runs its executor synchronously, so both placeholder functions are already replaced
 * when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('laterScreen', () => {
  afterEach(() => setLogSink(null));

  it('draws a blank page until the screen has loaded, then the screen with its props', async () => {
    const loading = deferred<typeof Shown>();
    const loader = jest.fn(() => loading.promise);
    const { Screen } = laterScreen('Shown', loader);
    render(<Screen word="本棚" />);
    expect(screen.queryByText('本棚')).toBeNull();
    await act(async () => loading.resolve(Shown));
    expect(screen.getByText('本棚')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('draws a screen that loads at once, or that was loaded before, in its first render', async () => {
    const atOnce = laterScreen('Shown', () => Shown);
    render(<atOnce.Screen word="即時" />);
    expect(screen.getByText('即時')).toBeTruthy();

    const before = laterScreen('Shown', () => Promise.resolve(Shown));
    // Once load has settled the component is set, so the first render has no blank page.
    await before.load();
    render(<before.Screen word="先読み" />);
    expect(screen.getByText('先読み')).toBeTruthy();
  });

  it('fails to draw when the screen fails to load, and asks for it again on reload', async () => {
    // The failure is expected, so both log outputs are muted; afterEach resets the sink,
    // restoreAllMocks the console.
    setLogSink(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const first = deferred<typeof Shown>();
    const loader = jest
      .fn<Promise<typeof Shown>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(Shown);
    const { Screen } = laterScreen('Shown', loader);
    render(
      <AppFailureBoundary>
        <Screen word="再読込" />
      </AppFailureBoundary>,
    );
    await act(async () => first.reject(new Error('chunk failed')));
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // The page drawn anew treats the earlier failure as not its own and calls the loader a second
    // time.
    await act(async () => fireEvent.press(screen.getByText('重新加载')));
    expect(screen.getByText('再読込')).toBeTruthy();
    expect(loader).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
