// The browser's twin of AppWebView: the page in an <iframe>, with a WebFrameController (see
// there for what the app can and cannot do with a frame). The app's own pages (bin.html) are
// served from the app's origin; a remote page loads in a credentialless, sandboxed frame (see
// prepareFrame), where a page of another origin may show without the consent headers a
// cross-origin isolated document asks of what it embeds, and can neither lead the app away nor
// open windows.
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppWebViewProps } from './AppWebView';
import { usePageUri } from './usePageUri';
import { prepareFrame, WebFrameController } from './WebFrameController';

export type { AppWebViewProps, AppWebViewSource } from './AppWebView';

function appOrigin(): string {
  return window.location.origin;
}

export function AppWebView(props: AppWebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const controller = useRef<WebFrameController | null>(null);
  const vertical = props.verticalScrollEnabled ?? props.scrollEnabled ?? true;
  const horizontal = props.horizontalScrollEnabled ?? props.scrollEnabled ?? true;
  const initialOptions = useRef({
    verticalScrollEnabled: vertical,
    horizontalScrollEnabled: horizontal,
  });

  const { uri, local } = usePageUri(
    props.source,
    (description) => latest.current.onLoadError?.('', description),
    (assetUri) => new URL(assetUri, appOrigin()).href,
  );

  const mounted = uri !== null;
  useEffect(() => {
    if (!mounted || uri === null) return undefined;
    const c = new WebFrameController(
      controller.current?.getOptions() ?? initialOptions.current,
      local ? uri : null,
      appOrigin(),
      () => latest.current,
    );
    const element = frame.current;
    c.attach(element);
    controller.current = c;
    const onMessage = (event: MessageEvent) => c.receive(event);
    const onLoad = () => c.loaded();
    window.addEventListener('message', onMessage);
    element?.addEventListener('load', onLoad);
    latest.current.onCreated?.(c);
    if (element !== null) {
      prepareFrame(element, local);
      latest.current.onLoadStart?.(uri);
      latest.current.onProgress?.(0.1);
      element.src = uri;
    }
    return () => {
      window.removeEventListener('message', onMessage);
      element?.removeEventListener('load', onLoad);
      c.dispose();
      if (controller.current === c) controller.current = null;
    };
  }, [mounted, uri, local]);

  // The creation-time props, when they change later, act like setOptions.
  useEffect(() => {
    const c = controller.current;
    if (!c) return;
    const now = c.getOptions();
    if (now.verticalScrollEnabled !== vertical || now.horizontalScrollEnabled !== horizontal) {
      void c.setOptions({ verticalScrollEnabled: vertical, horizontalScrollEnabled: horizontal });
    }
  }, [vertical, horizontal]);

  return (
    <View style={[styles.fill, props.style]} testID={props.testID}>
      {mounted &&
        createElement('iframe', {
          ref: frame,
          title: local ? 'page' : uri,
          style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
          referrerPolicy: 'no-referrer',
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
