/*
 * Renders the bookshelf page over a temporary SQLite database and checks what a user sees and can
 * press. Each test first stores its works with keep(), if it needs any, and then calls
 * renderShelf(), which mounts the page, lets its loading finish and reports a grid width. Dialogs
 * and opened addresses are not shown but collected in arrays that are renewed before each test.
 * The order matters: works have to be stored before rendering, since nothing here tells the
 * mounted page about later rows.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { nativeAdsTestEach } from '../../../test/nativeAdsTest';
import { fakeGoogleMobileAds } from '../../../test/fakeGoogleMobileAds';
import { useTempSqlite, type TempSqlite } from '../../../test/nodeSqlite';
import { renderScreens } from '../../../test/renderScreens';
import { settled } from '../../../test/until';
import { bindSettings, settings } from '../../config/settings';
import { BookshelfBean } from '../../db/BookshelfBean';
import { DbHelper } from '../../db/DbHelper';
import { EventBus } from '../../event/eventBus';
import { consoleNotifier, type Notifier, type SimpleDialog } from '../../platform/toast/notifier';
import { BookshelfPage } from './BookshelfPage';

// Timers are faked, but these three queues stay real, so awaited work that relies on them goes on
// without the clock being advanced.
jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

const ads = nativeAdsTestEach();
let sqlite: TempSqlite;
let dialogs: SimpleDialog[];
let opened: string[];

const notifier: Notifier = {
  ...consoleNotifier,
  showDialog: (dialog) => {
    dialogs.push(dialog);
    return () => {};
  },
};

beforeEach(async () => {
  sqlite = await useTempSqlite();
  dialogs = [];
  opened = [];
});
afterEach(async () => {
  // Work still under way is let finish inside act() before the database is taken away, so late
  // state updates neither warn nor meet a restored environment.
  await act(async () => {
    for (let i = 0; i < 3; i++) await settled();
  });
  await sqlite.restore();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await settled();
  });
}

async function renderShelf() {
  function Page() {
    return (
      <BookshelfPage
        deps={{ notifier, eventBus: new EventBus(), openUrl: async (u) => void opened.push(u) }}
      />
    );
  }
  renderScreens({ Shelf: Page });
  await settle();
  // The test renderer computes no layout, so the grid would stay at width 0 and draw no cells.
  // This event supplies the 390 from which the cell sizes are worked out.
  await act(async () => {
    fireEvent(screen.getByTestId('bookshelf-grid'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 0, x: 0, y: 0 } },
    });
  });
}

/**
 * Stores the works in the order given, so the last title becomes the first tile. Only the first
 * title gets the progress 'NaN'; the others get '0.4'.
 */
async function keep(...titles: string[]) {
  const db = new DbHelper();
  for (const [i, title] of titles.entries()) {
    await db.addBookshelfItem(
      new BookshelfBean({
        title,
        author: '作者',
        image: `images/${i}.png`,
        readProgress: i === 0 ? 'NaN' : '0.4',
        bookUrl: `https://etext.example/${i}.html`,
        bookId: `${i}`,
        content: '',
        offset: 0,
        isReversed: 0,
        chaptersIndex: 0,
      }),
    );
  }
  await db.close();
}

describe('BookshelfPage', () => {
  it('shows the title bar, the promotion strip and only the add tile on an empty shelf', async () => {
    await renderShelf();
    expect(screen.getByText('阅读中')).toHaveStyle({ color: '#31323E', fontSize: 18 });
    expect(screen.getByLabelText('Help')).toBeTruthy();
    // The word notebook's button sits beside help.
    expect(screen.getByLabelText('生词本')).toBeTruthy();
    expect(screen.getByText('【沐叶日语】高效简单轻松自学日语APP')).toHaveStyle({
      color: '#6A6C7A',
      fontSize: 14,
    });
    const tiles = screen.getAllByTestId('bookshelf-tile');
    expect(tiles).toHaveLength(1);
    expect(within(tiles[0]).getByText('添加')).toHaveStyle({ fontSize: 16, width: 96 });
    // 3 columns of (390 - 24) / 3 = 122, twice as high as wide; the add tile on the left.
    expect(screen.getByTestId('bookshelf-cell-0')).toHaveStyle({
      width: 122,
      height: 244,
      alignItems: 'flex-start',
    });
    expect(within(tiles[0]).queryByTestId('bookshelf-tile-text')).toBeNull();
  });

  it('shows the works with their vertical titles, captions and column alignment', async () => {
    await keep('蜘蛛の糸', '羅生門', '鼻', '杜子春');
    await renderShelf();
    const tiles = screen.getAllByTestId('bookshelf-tile');
    expect(tiles).toHaveLength(5);
    // The unread work was stored first and so stands last among the works, just before the add
    // tile.
    expect(
      tiles.map((t) => within(t).getByTestId('bookshelf-tile-caption').props.children),
    ).toEqual(['已读40%', '已读40%', '已读40%', '未读', '添加']);
    expect(screen.getByTestId('bookshelf-cell-2')).toHaveStyle({ alignItems: 'flex-end' });
    expect(screen.getByTestId('bookshelf-cell-4')).toHaveStyle({ alignItems: 'center' });
    const text = within(tiles[0]).getByTestId('bookshelf-tile-text');
    expect(text.props.accessibilityLabel).toBe('杜子春\n\n作者');
    // The text splits at its line breaks into title, empty line and author, which makes three
    // columns.
    expect(within(text).getAllByTestId('vertical-column')).toHaveLength(3);
    expect(within(tiles[0]).getByText('杜')).toHaveStyle({
      fontSize: 14,
      fontWeight: '700',
      color: '#000000',
    });
  });

  it('opens the help dialog and the promotion page', async () => {
    await renderShelf();
    fireEvent.press(screen.getByLabelText('Help'));
    expect(dialogs.map((d) => d.title)).toEqual(['提示']);
    // The host is bound after the page has been rendered, so this also shows that the address is
    // put together at the press, not at creation.
    const previous = bindSettings({ ...settings(), bookSiteHost: 'https://books.example' });
    try {
      fireEvent.press(screen.getByText('【沐叶日语】高效简单轻松自学日语APP'));
    } finally {
      bindSettings(previous);
    }
    expect(opened).toEqual(['https://books.example/lumo']);
  });

  it('offers deletion on a long press of a work, not of the add tile', async () => {
    await keep('蜘蛛の糸');
    await renderShelf();
    const covers = screen.getAllByTestId('bookshelf-tile-cover');
    fireEvent(covers[1], 'longPress');
    // Checked before the second long press, so that the one dialog found below can only come from
    // the work.
    expect(dialogs).toEqual([]);
    fireEvent(covers[0], 'longPress');
    expect(dialogs.map((d) => d.title)).toEqual(['删除']);
  });

  it('shows the banner area only once the banner has loaded', async () => {
    await renderShelf();
    // The box is mounted before the ad has loaded, but hidden, so the query must ask for hidden
    // elements. The query after loading does without that option and so also shows that the box
    // has become visible.
    expect(screen.getByTestId('banner-ad-box', { includeHiddenElements: true })).toHaveStyle({
      opacity: 0,
    });
    const [banner] = fakeGoogleMobileAds.banners;
    await act(async () => banner.props.onAdLoaded?.({ width: 320, height: 50 }));
    // The box takes the ad's width and is 22 higher than the 50 the ad reports.
    expect(screen.getByTestId('banner-ad-box')).toHaveStyle({ width: 320, height: 72 });
    expect(ads.captured.lines).not.toContain('Ad load failed');
  });
});
