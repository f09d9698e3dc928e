// Where fetch streams bodies (Node, browsers), the shared client speaks through it.
import { fetchTransport } from './fetchTransport';
import type { Transport } from './transport';

export function platformTransport(): Transport {
  return fetchTransport;
}
