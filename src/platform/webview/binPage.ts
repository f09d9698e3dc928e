// The reader's script page, bundled with the app: `<AppWebView source={BIN_PAGE} />`.
import type { AppWebViewSource } from './AppWebView';

export const BIN_PAGE: AppWebViewSource = { asset: 'bin.html' };
