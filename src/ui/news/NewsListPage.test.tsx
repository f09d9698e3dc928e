/*
 * Renders the news tab inside a navigator with a stub in place of the repository, and checks what
 * the user sees and where a tap leads. The controller, the list and the rows are the real ones;
 * the reader page is replaced by a text that prints the parameters it was opened with.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderScreens } from '../../../test/renderScreens';
import type { NewsItemRecord } from '../../data/repository/Repository';
import { NewsListPage } from './NewsListPage';

// Fake timers for the whole file: React's scheduler keeps the timer functions it found first,
// and the list's own batching timers stay quiet.
jest.useFakeTimers();

const NEWS: NewsItemRecord[] = [
  { link: 'https://news.example/1.shtml', title: '一つ目の見出し' },
  { link: 'https://news.example/2.shtml', title: '二つ目の見出し' },
];

function Reader({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as { title: string; isBook: boolean };
  return <Text testID="reader">{`${params.title} ${params.isBook}`}</Text>;
}

/**
 * The page takes its stub through the closure, as the navigator renders it without props. No
 * layout happens in the test renderer, so the layout event is fired by hand: it starts the first
 * refresh, and the async act lets the answer reach the rows.
 */
async function renderNews(getNews: () => Promise<NewsItemRecord[]>) {
  function Page() {
    return <NewsListPage deps={{ repository: { getNews } }} />;
  }
  renderScreens({ News: Page, BookContentPage: Reader });
  await act(async () => {});
  await act(async () => {
    fireEvent(screen.getByTestId('news-list'), 'layout', { nativeEvent: { layout: {} } });
  });
}

describe('NewsListPage', () => {
  it('shows the cyan top bar and the rows of the first refresh with the footer', async () => {
    await renderNews(() => Promise.resolve(NEWS));
    expect(screen.getByText('最新ニュース')).toHaveStyle({ color: '#FFFFFF' });
    const rows = screen.getAllByTestId('news-item');
    expect(rows.map((row) => within(row).getByText(/見出し/).props.children)).toEqual([
      '一つ目の見出し',
      '二つ目の見出し',
    ]);
    expect(within(rows[0]).getByText('一つ目の見出し')).toHaveStyle({
      fontSize: 16,
      marginTop: 8,
      marginRight: 24,
    });
    expect(within(rows[0]).getByTestId('news-item-icon')).toHaveStyle({
      width: 40,
      height: 40,
      marginRight: 10,
    });
    expect(screen.getByText('リフレッシュしますよ！')).toBeTruthy();
    // No clock is passed in, so just the shape of the time can be checked.
    expect(screen.getByText(/^記録時間 \d{1,2}:\d\d$/)).toBeTruthy();
  });

  it('shows an empty list, without placeholder or footer, when there is no news', async () => {
    // An empty answer leaves the controller's list null, and the page then draws its empty array.
    await renderNews(() => Promise.resolve([]));
    expect(screen.queryAllByTestId('news-item')).toEqual([]);
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('opens the reader in news mode from the headline; the icon does nothing', async () => {
    await renderNews(() => Promise.resolve(NEWS));
    // A fired press looks for a handler up through the ancestors too, so this also shows that the
    // row around the icon opens nothing.
    fireEvent.press(screen.getAllByTestId('news-item-icon')[1]);
    expect(screen.queryByTestId('reader')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getAllByTestId('news-item-headline')[1]);
    });
    expect(screen.getByTestId('reader')).toHaveTextContent('二つ目の見出し false');
  });
});
