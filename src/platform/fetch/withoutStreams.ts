// The phones' global `fetch`: React Native's own (the whatwg-fetch polyfill over XMLHttpRequest),
// not the streaming one Expo's runtime would install in its place, which builds every response on
// the web streams polyfill (70 KB in every bundle). The app's requests go through XMLHttpRequest
// itself (src/data/net/platformTransport.native.ts) and nothing it ships reads a body as a
// stream, so the phones ship no web streams (nor, therefore, a working TextDecoderStream).
//
// Metro resolves the runtime's fetch module to this one on the phones, and leaves the polyfill
// out (metro.config.js, scripts/textModuleTransformer.js).
const { fetch } = require('whatwg-fetch') as { fetch: typeof globalThis.fetch };

export { fetch };
