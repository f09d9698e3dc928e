// Setup for the "app" Jest project: native modules that cannot run under Node are replaced at
// their module boundary here, nothing of the app's own code.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(
    (props: Record<string, unknown>, ref: import('react').Ref<unknown>) => {
      React.useImperativeHandle(ref, () => ({
        injectJavaScript: jest.fn(),
        postMessage: jest.fn(),
        reload: jest.fn(),
        goBack: jest.fn(),
        goForward: jest.fn(),
        stopLoading: jest.fn(),
      }));
      return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'webview' });
    },
  );
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView };
});
