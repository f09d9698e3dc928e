/*
 * Renders BookSitePage as the first of two screens, with a small reader as the other, and plays
 * the web view's part by calling the callbacks found in its props. The settings are bound before
 * each test because the page's controller reads them when it is built. The notifier and the
 * captured log record what happens outside the rendered tree, and both the log and the settings
 * are put back after each test.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureLog, type Captured } from '../../../test/captureLog';
import { renderScreens } from '../../../test/renderScreens';
import { bindSettings, emptySettings, type Settings } from '../../config/settings';
import { consoleNotifier, type Notifier } from '../../platform/toast/notifier';
import { BookSitePage } from './BookSitePage';

jest.useFakeTimers();

let captured: Captured;
let saved: Settings;
/**
 * Texts passed to showLoading, and 'dismiss' for each dismissLoading, in call order.
 */
let indicator: string[];
const notifier: Notifier = {
  ...consoleNotifier,
  // The returned closer records nothing, so these tests only see the indicator go through
  // dismissLoading.
  showLoading: (text) => {
    indicator.push(text);
    return () => {};
  },
  dismissLoading: () => void indicator.push('dismiss'),
};

// bindSettings hands back the settings it replaces; afterEach needs them to undo the binding.
beforeEach(() => {
  captured = captureLog();
  indicator = [];
  saved = bindSettings({
    ...emptySettings(),
    bookSiteHost: 'https://books.example',
    etextHost: 'www.etext.example',
  });
});
afterEach(() => {
  bindSettings(saved);
  captured.restore();
});

/**
 * Prints the two parameters derived from the address, so one text check covers both.
 */
function Reader({ route }: { route: RouteProp<ParamListBase> }) {
  const params = route.params as { bookId: string; image: string };
  return <Text testID="reader">{`${params.bookId} ${params.image}`}</Text>;
}

/**
 * No navigator is passed in deps, so a work page is pushed on the rendered stack itself. The empty
 * async act lets pending promises and effects settle before a test looks at the screen.
 */
async function renderSite() {
  function Page() {
    return <BookSitePage deps={{ notifier, readAsset: async () => '/* books */' }} />;
  }
  renderScreens({ Site: Page, BookContentPage: Reader });
  await act(async () => {});
}

/**
 * Looked up again on each call, so a test gets the props of the latest render.
 */
const webView = () => screen.getByTestId('webview');

describe('BookSitePage', () => {
  it('shows the top bar, the web view on the start page, the progress bar and three buttons', async () => {
    await renderSite();
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(indicator).toEqual(['加载中......']);
    expect(webView().props.source).toEqual({ uri: 'https://books.example/lumo/list.html' });
    expect(webView().props).toMatchObject({
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      mediaCapturePermissionGrantType: 'deny',
      setSupportMultipleWindows: false,
    });
    expect(screen.getByLabelText('后退')).toBeTruthy();
    expect(screen.getByLabelText('前进')).toBeTruthy();
    expect(screen.getByLabelText('刷新')).toBeTruthy();
    // Pressing them before the web view is ready changes nothing.
    fireEvent.press(screen.getByLabelText('刷新'));
    expect(screen.getByTestId('book-site-progress')).toBeTruthy();
    // Progress 1 becomes 100 percent and then 1.0 in the controller; the bar is drawn only below
    // 1.0.
    await act(async () => webView().props.onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('book-site-progress')).toBeNull();
  });

  it('opens a work page in the reader instead of the web view', async () => {
    await renderSite();
    const decide = webView().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url: 'https://books.example/lumo/search.html?q=1' })).toBe(true);
    // Starts as true so that the false below can only come from the rule.
    let allowed = true;
    await act(async () => {
      allowed = decide({ url: 'https://www.etext.example/cards/1/files/2_3.html' });
    });
    expect(allowed).toBe(false);
    // Card "1" and file "2_3" without its underscore give "123", and 123 modulo 20 is cover 3.
    expect(screen.getByTestId('reader')).toHaveTextContent('123 images/3.png');
  });

  it('writes the console messages of the page to the log', async () => {
    await renderSite();
    await act(async () =>
      webView().props.onMessage({
        nativeEvent: {
          data: JSON.stringify({ kind: 'console', level: 'log', text: 'page says hi' }),
          url: 'https://books.example/lumo/list.html',
        },
      }),
    );
    expect(captured.lines).toContain('page says hi');
  });

  it('shows the failure view when no site is configured', async () => {
    // Replaces the settings from beforeEach and must come before rendering. The result is not
    // stored, so saved still holds the settings to restore.
    bindSettings(emptySettings());
    await renderSite();
    expect(screen.getByText('咦？没网络啦~')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(captured.lines).toContain('Missing setting: bookSiteHost');
  });
});
