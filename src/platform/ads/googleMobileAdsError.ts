// The errors of react-native-google-mobile-ads as the app's AdError. Plain code, so that it can
// be checked without the SDK.
import type { AdError } from './adsSdk';

/** What the SDK hands to error listeners (a NativeError with the raw code in userInfo). */
interface SdkError {
  code?: unknown;
  message?: unknown;
  namespace?: unknown;
  userInfo?: { code?: unknown; message?: unknown };
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The SDK's error as code, domain and message, without the library's "[namespace/code]" prefix. */
export function toAdError(error: unknown): AdError {
  const e = (error ?? {}) as SdkError;
  const domain = text(e.namespace) ?? 'googleMobileAds';
  const code = text(e.userInfo?.code) ?? text(e.code)?.replace(`${domain}/`, '') ?? 'unknown';
  const message =
    text(e.userInfo?.message) ?? text(e.message)?.replace(/^\[[^\]]*\]\s*/, '') ?? String(error);
  return { code, domain, message };
}
