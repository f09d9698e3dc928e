// On the phones, fetch gives no body stream and resolves only with the whole body, so the
// shared client speaks through XMLHttpRequest, whose events its time-outs can follow.
import type { Transport } from './transport';
import { xhrTransport } from './xhrTransport';

export function platformTransport(): Transport {
  return xhrTransport();
}
