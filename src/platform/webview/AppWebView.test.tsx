// AppWebView's wiring to react-native-webview: messages into the bridge, answers out through
// injectJavaScript, load events, options and screenshot. The native modules are replaced at
// their module boundary; the page's side of the protocol is tested in Chromium (test/binPage).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppWebView } from './AppWebView';
import { BIN_PAGE } from './binPage';
import { HOST_MARKER_SCRIPT } from './bridgeProtocol';
import type { WebViewController } from './WebViewController';

// Jest lifts this call above the imports, so the factory fetches React and View itself instead of
// using names imported in this file. It also exports its `native` record, through which the tests
// see what was sent to the web view.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const native = { injected: [] as string[], navigations: [] as string[] };
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (s: string) => native.injected.push(s),
        goBack: () => native.navigations.push('back'),
        goForward: () => native.navigations.push('forward'),
        reload: () => native.navigations.push('reload'),
      }),
      [],
    );
    // A plain View carries all the props, so a test can read them and fire the message and load
    // events at it.
    return React.createElement(View, { ...props, testID: 'native-webview' });
  });
  return { __esModule: true, default: WebView, native };
});
jest.mock('react-native-view-shot', () => ({
  captureRef: jest.fn(async () => Buffer.from('PNG!').toString('base64')),
}));
// A test may hold the asset back (`mockAssetHeld`), as a slow first copy out of the bundle does.
let mockAssetHeld: Promise<void> = Promise.resolve();
// Jest lets a lifted factory use an outer variable when its name starts with "mock". It is read
// when downloadAsync runs, not when the factory does, so a test can replace the promise before
// rendering.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: () => ({
      downloadAsync: async () => {
        await mockAssetHeld;
        return { localUri: 'file:///data/cache/ExponentAsset-1f2e.html' };
      },
    }),
  },
}));

const native = (
  jest.requireMock('react-native-webview') as {
    native: { injected: string[]; navigations: string[] };
  }
).native;

// The arrays are emptied in place because the mock's methods hold these same arrays; new ones
// would stay empty while the calls went to the old.
beforeEach(() => {
  native.injected.length = 0;
  native.navigations.length = 0;
  mockAssetHeld = Promise.resolve();
});

/**
 * Builds the message a page sends to call a handler; the id comes back in the reply, which is how
 * the tests match the two.
 */
function call(id: number, name: string, args: unknown[] = []): string {
  return JSON.stringify({ v: 1, kind: 'call', id, name, args });
}

/**
 * The url stands for the page the message came from, and the handlers are granted or refused by
 * it. The async act lets replies that go through promises be injected before the test looks.
 */
async function post(data: string, url: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId('native-webview'), 'message', { nativeEvent: { data, url } });
  });
}

describe('AppWebView', () => {
  it('shows the bundled page from its file and lets only that page call the handlers', async () => {
    let controller: WebViewController | null = null;
    render(<AppWebView source={BIN_PAGE} onCreated={(c) => (controller = c)} />);
    // The web view appears only after the asset's path has resolved, so it has to be waited for.
    const webView = await screen.findByTestId('native-webview');
    expect(webView.props.source).toEqual({ uri: 'file:///data/cache/ExponentAsset-1f2e.html' });
    expect(webView.props.originWhitelist).toEqual(['file://*']);
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toBe(HOST_MARKER_SCRIPT);
    expect(controller).not.toBeNull();

    controller!.addJavaScriptHandler('webviewReadyNow', () => ({ data: '<p>本文</p>', offset: 0 }));
    // iOS may spell the folder differently; the page is the same file.
    await post(call(7, 'webviewReadyNow'), 'file:///private/data/cache/ExponentAsset-1f2e.html');
    await post(call(8, 'webviewReadyNow'), 'https://elsewhere.example/page.html');
    await post('not a bridge message', 'file:///data/cache/ExponentAsset-1f2e.html');
    // Three posts give two replies. Call 7 gets the handler's value; call 8 names the same handler
    // but comes from another address and is told it is unhandled; the text that is no bridge
    // message gets no reply.
    expect(native.injected).toEqual([
      'window.appBridge&&window.appBridge.receive({"v":1,"kind":"response","id":7,"ok":true,"value":{"data":"<p>本文</p>","offset":0}});true;',
      'window.appBridge&&window.appBridge.receive({"v":1,"kind":"unhandled","id":8,"name":"webviewReadyNow"});true;',
    ]);
  });

  it('reports loads, announces the bridge, and carries out the controller’s requests', async () => {
    const stops: string[] = [];
    let controller: WebViewController | null = null;
    render(
      <AppWebView
        source={BIN_PAGE}
        scrollEnabled={false}
        onCreated={(c) => (controller = c)}
        onLoadStop={(url) => stops.push(url)}
      />,
    );
    const webView = await screen.findByTestId('native-webview');
    expect(webView.props.scrollEnabled).toBe(false);
    const url = 'file:///data/cache/ExponentAsset-1f2e.html';
    // The load sets off two injections in a fixed order, the ready announcement and then the
    // scroll style, which the indexes 0 and 1 below rely on.
    await act(async () => fireEvent(webView, 'load', { nativeEvent: { url } }));
    expect(stops).toEqual([url]);
    expect(native.injected[0]).toMatch(/"kind":"ready"/);
    // The page may not scroll: Android's web view is held by the page's own overflow.
    expect(native.injected[1]).toContain("s.overflowY='hidden'");

    // Not awaited yet: the promise settles once the page answers, and here the test has to post
    // that answer. Awaiting it on this line would hang.
    const height = controller!.getContentHeight();
    const asked = native.injected.at(-1)!;
    // The id is read from the injected script, since an answer counts only for the request whose
    // id it carries.
    const id = Number(/id:(\d+)/.exec(asked)![1]);
    await post(JSON.stringify({ v: 1, kind: 'evaluated', id, value: 812.4 }), url);
    // The page's 812.4 arrives as a whole number.
    expect(await height).toBe(812);

    await act(() =>
      controller!.setOptions({ verticalScrollEnabled: true, horizontalScrollEnabled: true }),
    );
    // Queried again to read the props after the re-render that setOptions caused.
    expect(screen.getByTestId('native-webview').props.scrollEnabled).toBe(true);
    expect(native.injected.at(-1)).toContain("s.overflowY=''");

    expect(Buffer.from((await controller!.takeScreenshot())!).toString()).toBe('PNG!');
    controller!.goBack();
    controller!.reload();
    expect(native.navigations).toEqual(['back', 'reload']);
  });

  it('never lets a remote page call a handler', async () => {
    let controller: WebViewController | null = null;
    render(
      <AppWebView
        source={{ uri: 'https://example.org/list.html' }}
        onCreated={(c) => (controller = c)}
      />,
    );
    const webView = await screen.findByTestId('native-webview');
    expect(webView.props.source).toEqual({ uri: 'https://example.org/list.html' });
    const handler = jest.fn();
    controller!.addJavaScriptHandler('postMessage', handler);
    // The message comes from the very address the view was given and the handler is registered,
    // yet the call is refused: being the view's own page is not enough when that page is remote.
    await post(call(3, 'postMessage', [{ id: 1, text: 'x' }]), 'https://example.org/list.html');
    expect(handler).not.toHaveBeenCalled();
    expect(native.injected).toEqual([
      'window.appBridge&&window.appBridge.receive({"v":1,"kind":"unhandled","id":3,"name":"postMessage"});true;',
    ]);
  });
  it('is created with the options current when it comes to exist, not those of the first render', async () => {
    let release = () => {};
    // Set before rendering, because the component asks for the asset soon after it mounts. The
    // promise's executor runs at once, so `release` already holds the real resolver on the next
    // line.
    mockAssetHeld = new Promise((r) => (release = r));
    let controller: WebViewController | null = null;
    const view = (scroll: boolean) => (
      <AppWebView source={BIN_PAGE} scrollEnabled={scroll} onCreated={(c) => (controller = c)} />
    );
    const { rerender } = render(view(true));
    // Paint mode goes on while the page is still being copied out of the bundle.
    rerender(view(false));
    // Until this point no native view exists. Both the prop and the controller's options must then
    // show false, the value of the second render.
    await act(async () => release());
    const webView = await screen.findByTestId('native-webview');
    expect(webView.props.scrollEnabled).toBe(false);
    expect(controller!.getOptions()).toEqual({
      verticalScrollEnabled: false,
      horizontalScrollEnabled: false,
    });
    const url = 'file:///data/cache/ExponentAsset-1f2e.html';
    await act(async () => fireEvent(webView, 'load', { nativeEvent: { url } }));
    // The page's own style follows the late value too; injection 0 is the ready announcement.
    expect(native.injected[1]).toContain("s.overflowY='hidden'");
  });

  it('believes no answer from a remote page, nor from anything but its own page', async () => {
    let remote: WebViewController | null = null;
    render(
      <AppWebView
        source={{ uri: 'https://example.org/list.html' }}
        onCreated={(c) => (remote = c)}
      />,
    );
    await screen.findByTestId('native-webview');
    const forged = (id: number) => JSON.stringify({ v: 1, kind: 'evaluated', id, value: 99999 });
    const height = remote!.getContentHeight();
    // Ids 1 to 9 are tried in turn, so that a low request number cannot be hit by luck. The height
    // stays 0 rather than 99999.
    for (let id = 1; id < 10; id++) await post(forged(id), 'https://example.org/list.html');
    expect(await height).toBe(0);
    // An evaluation in a remote page settles once handed over, whatever the page posts.
    await expect(remote!.evaluateJavascript('void 0;')).resolves.toBeUndefined();
    screen.unmount();

    let own: WebViewController | null = null;
    native.injected.length = 0;
    render(<AppWebView source={BIN_PAGE} onCreated={(c) => (own = c)} />);
    await screen.findByTestId('native-webview');
    let settled: number | null = null;
    // Kept without awaiting, so that `settled` shows whether the promise is still pending after
    // each post.
    void own!.getContentHeight().then((h) => (settled = h));
    const id = Number(/id:(\d+)/.exec(native.injected.at(-1)!)![1]);
    // The id is the right one and only the address is wrong, so the refusal rests on the address
    // alone.
    await post(forged(id), 'https://elsewhere.example/frame.html');
    expect(settled).toBeNull();
    await post(
      JSON.stringify({ v: 1, kind: 'evaluated', id, value: 640 }),
      'file:///data/cache/ExponentAsset-1f2e.html',
    );
    // The request was still open after the refused answer: the same id, sent from the page's own
    // file, settles it with 640.
    expect(settled).toBe(640);
  });
});
