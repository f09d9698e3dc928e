// Bundled for test/browserRequests.test.ts: plain requests as the web build sends them, over
// the browser's own fetch, with their outcome on `window.browserRequests`.
import { sendPlain } from '../src/data/net/plainRequest';
import { setLogSink } from '../src/base/log';

interface Outcome {
  status?: number;
  body?: string;
  error?: string;
  type?: string;
  message?: string;
}

const logged: string[] = [];
setLogSink((line) => logged.push(line));

async function post(url: string, credentialed: boolean): Promise<Outcome> {
  try {
    const res = await sendPlain({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer browser-token' },
      body: '{"feedback":"感想"}',
      credentialed,
    });
    const bytes = await res.body();
    return { status: res.status, body: new TextDecoder().decode(bytes) };
  } catch (e) {
    const error = e as Error & { type?: string };
    return { error: error.name, type: error.type, message: error.message };
  }
}

(window as unknown as { browserRequests: unknown }).browserRequests = { post, logged };
