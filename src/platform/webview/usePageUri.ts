// The address a web view loads for its source: a remote page's own at once; a bundled page's
// local file once the asset system has it on hand (null until then).
import { Asset } from 'expo-asset';
import { useEffect, useRef, useState } from 'react';
import type { AppWebViewSource } from './AppWebView';
import { LOCAL_PAGES } from './localPages';

export interface PageUri {
  /** Null while a bundled page's file is not yet on hand, or when it could not be had. */
  uri: string | null;
  /** The source is a bundled page. */
  local: boolean;
}

/**
 * `toUri` turns the asset's address into the one to load; `onError` hears why a bundled page
 * could not be had. Both are read when the answer comes, not when the hook is called.
 */
export function usePageUri(
  source: AppWebViewSource,
  onError: (description: string) => void,
  toUri: (assetUri: string) => string = (assetUri) => assetUri,
): PageUri {
  const latest = useRef({ onError, toUri });
  latest.current = { onError, toUri };
  const asset = 'asset' in source ? LOCAL_PAGES[source.asset] : null;
  const remote = 'uri' in source ? source.uri : null;
  const [localUri, setLocalUri] = useState<string | null>(null);

  useEffect(() => {
    if (asset === null) return undefined;
    let live = true;
    Asset.fromModule(asset)
      .downloadAsync()
      .then(
        (a) => {
          if (live) setLocalUri(latest.current.toUri(a.localUri ?? a.uri));
        },
        (error: unknown) => {
          if (live) latest.current.onError(String(error));
        },
      );
    return () => {
      live = false;
    };
  }, [asset]);

  return { uri: asset === null ? remote : localUri, local: asset !== null };
}
