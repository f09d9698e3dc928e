// The one web view of the app, over react-native-webview. It shows a page bundled with the app
// (`{ asset: 'bin.html' }`, loaded from its local file) or a remote page (`{ uri }`), and hands
// its WebViewController to `onCreated` once the web view exists. Only a bundled page may call
// the controller's handlers; a remote page's calls are answered "unhandled".
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import WebView from 'react-native-webview';
import { HOST_MARKER_SCRIPT } from './bridgeProtocol';
import {
  CONSOLE_FORWARDING_SCRIPT,
  parseConsoleMessage,
  type ConsoleMessage,
} from './consoleForwarding';
import type { LocalPage } from './localPages';
import { NativeWebViewController } from './NativeWebViewController';
import { usePageUri } from './usePageUri';
import type { WebViewController, WebViewOptions } from './WebViewController';

export type AppWebViewSource = { asset: LocalPage } | { uri: string };

export interface AppWebViewProps {
  source: AppWebViewSource;
  /**
   * Scrolling (default on). The web view is created with the values current at that moment; a
   * later change acts like the controller's setOptions. `scrollEnabled` stands for both
   * directions.
   */
  scrollEnabled?: boolean;
  verticalScrollEnabled?: boolean;
  horizontalScrollEnabled?: boolean;
  onCreated?: (controller: WebViewController) => void;
  onLoadStart?: (url: string) => void;
  /** A page has finished loading. */
  onLoadStop?: (url: string) => void;
  onLoadError?: (url: string, description: string) => void;
  /** Load progress from 0 to 1. */
  onProgress?: (progress: number) => void;
  /** Asked before every navigation; false cancels it. */
  onShouldStartLoad?: (url: string) => boolean;
  /** Console messages of the page; given, the page's console is forwarded to the app. */
  onConsoleMessage?: (message: ConsoleMessage) => void;
  /** Media may start playing without a user gesture (default: it may not). */
  mediaPlaybackRequiresUserAction?: boolean;
  /** iOS: media may play inline (default: full screen). */
  allowsInlineMediaPlayback?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function fileName(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The bundled page itself (the platform may spell its folder differently, never its name). */
export function isSameLocalPage(url: string, page: string): boolean {
  return (
    url.startsWith('file://') && page.startsWith('file://') && fileName(url) === fileName(page)
  );
}

function folderOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

export function AppWebView(props: AppWebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const webView = useRef<WebView>(null);
  const shot = useRef<View>(null);
  const controller = useRef<NativeWebViewController | null>(null);
  const vertical = props.verticalScrollEnabled ?? props.scrollEnabled ?? true;
  const horizontal = props.horizontalScrollEnabled ?? props.scrollEnabled ?? true;
  const [options, setOptions] = useState<WebViewOptions>(() => ({
    verticalScrollEnabled: vertical,
    horizontalScrollEnabled: horizontal,
  }));
  const optionsNow = useRef(options);
  optionsNow.current = options;

  const { uri, local } = usePageUri(props.source, (description) =>
    latest.current.onLoadError?.('', description),
  );

  const mounted = uri !== null;
  useEffect(() => {
    if (!mounted) return undefined;
    const c = new NativeWebViewController(
      {
        inject: (script) => webView.current?.injectJavaScript(script),
        capture: () => captureRef(shot, { format: 'png', result: 'base64' }),
        navigate: (action) => {
          const w = webView.current;
          if (action === 'back') w?.goBack();
          else if (action === 'forward') w?.goForward();
          else w?.reload();
        },
        applyOptions: setOptions,
      },
      optionsNow.current,
      'asset' in latest.current.source,
    );
    controller.current = c;
    latest.current.onCreated?.(c);
    return () => {
      c.dispose();
      if (controller.current === c) controller.current = null;
    };
  }, [mounted]);

  // Until the web view exists its options follow the props, so that it is created with the
  // current ones; afterwards a change acts like setOptions.
  useEffect(() => {
    const c = controller.current;
    if (!c) {
      setOptions((now) =>
        now.verticalScrollEnabled === vertical && now.horizontalScrollEnabled === horizontal
          ? now
          : { verticalScrollEnabled: vertical, horizontalScrollEnabled: horizontal },
      );
      return;
    }
    const now = c.getOptions();
    if (now.verticalScrollEnabled !== vertical || now.horizontalScrollEnabled !== horizontal) {
      void c.setOptions({ verticalScrollEnabled: vertical, horizontalScrollEnabled: horizontal });
    }
  }, [vertical, horizontal]);

  return (
    <View ref={shot} collapsable={false} style={[styles.fill, props.style]} testID={props.testID}>
      {uri !== null && (
        <WebView
          ref={webView}
          style={styles.fill}
          source={{ uri }}
          originWhitelist={local ? ['file://*'] : ['http://*', 'https://*']}
          allowFileAccess={local}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          allowingReadAccessToURL={local ? folderOf(uri) : undefined}
          setSupportMultipleWindows={false}
          scrollEnabled={options.verticalScrollEnabled && options.horizontalScrollEnabled}
          injectedJavaScriptBeforeContentLoaded={
            props.onConsoleMessage
              ? HOST_MARKER_SCRIPT + CONSOLE_FORWARDING_SCRIPT
              : HOST_MARKER_SCRIPT
          }
          mediaPlaybackRequiresUserAction={props.mediaPlaybackRequiresUserAction ?? true}
          allowsInlineMediaPlayback={props.allowsInlineMediaPlayback ?? false}
          // Camera, microphone and the like: never granted to a page. iOS asks the app, which
          // says no; Android grants only what the app itself holds, and app.config.ts keeps
          // these out of the manifest.
          mediaCapturePermissionGrantType="deny"
          geolocationEnabled={false}
          onMessage={(e) => {
            const { data, url } = e.nativeEvent;
            const consoleMessage = latest.current.onConsoleMessage
              ? parseConsoleMessage(data)
              : null;
            if (consoleMessage) {
              latest.current.onConsoleMessage?.(consoleMessage);
              return;
            }
            controller.current?.host.receive(data, local && isSameLocalPage(url, uri));
          }}
          onLoadStart={(e) => {
            controller.current?.pageStarted();
            latest.current.onLoadStart?.(e.nativeEvent.url);
          }}
          onLoad={(e) => {
            controller.current?.pageLoaded();
            latest.current.onLoadStop?.(e.nativeEvent.url);
          }}
          onError={(e) =>
            latest.current.onLoadError?.(e.nativeEvent.url, e.nativeEvent.description)
          }
          onLoadProgress={(e) => latest.current.onProgress?.(e.nativeEvent.progress)}
          onShouldStartLoadWithRequest={(request) =>
            latest.current.onShouldStartLoad?.(request.url) ?? true
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
