// Bundled for test/webFrame.test.ts: the browser's web view controller, run in a real page with
// a frame, with what the app would do recorded on `window.frameTest`.
import { prepareFrame, WebFrameController } from '../src/platform/webview/WebFrameController';

interface FrameTest {
  calls: { name: string; args: unknown[] }[];
  asked: string[];
  stops: string[];
  controller: WebFrameController | null;
  allow: boolean;
  open(src: string, local: boolean, data: string): void;
}

const state: FrameTest = {
  calls: [],
  asked: [],
  stops: [],
  controller: null,
  allow: true,
  open(src, local, data) {
    const frame = document.createElement('iframe');
    frame.style.width = '360px';
    frame.style.height = '600px';
    document.body.appendChild(frame);
    const c = new WebFrameController(
      { verticalScrollEnabled: true, horizontalScrollEnabled: true },
      local ? new URL(src, location.href).href : null,
      location.origin,
      () => ({
        onShouldStartLoad: (url) => {
          state.asked.push(url);
          return state.allow;
        },
        onLoadStop: (url) => state.stops.push(url),
      }),
    );
    // As the app's web view readies its frame, before the first navigation.
    prepareFrame(frame, local);
    c.attach(frame);
    c.addJavaScriptHandler('webviewReadyNow', (args) => {
      state.calls.push({ name: 'webviewReadyNow', args });
      return { data, offset: 0 };
    });
    c.addJavaScriptHandler('postMessage', (args) => {
      state.calls.push({ name: 'postMessage', args });
      return null;
    });
    window.addEventListener('message', (e) => c.receive(e));
    frame.addEventListener('load', () => c.loaded());
    state.controller = c;
    frame.src = src;
  },
};

(window as unknown as { frameTest: FrameTest }).frameTest = state;
