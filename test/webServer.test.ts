// The server of the exported web build: every answer cross-origin isolated, the app's page for
// paths that are no file, and a backend (the stand-in book site) asked first for those paths.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ISOLATION_HEADERS, startWebServer, type WebServer } from '../scripts/webServer';
import { startLoopback, type Loopback } from './loopback';

let root: string;
let backend: Loopback;
let web: WebServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html><title>app</title>');
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'assets', 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  backend = await startLoopback({
    'GET /lumo/list.html': { headers: { 'content-type': 'text/html' }, body: '<p>书单</p>' },
  });
  web = await startWebServer({ root, backend: backend.origin });
});

// The optional calls let the folder still be removed when beforeAll failed before either server
// was up.
afterAll(async () => {
  await web?.close();
  await backend?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// The rows take their answers from index.html for the root, a file of the build, the backend's
// page, and index.html again for a path that neither the build nor the backend has. A null body
// leaves the content unchecked.
it.each([
  ['/', 'text/html', '<title>app</title>'],
  ['/assets/wa-sqlite.wasm', 'application/wasm', null],
  ['/lumo/list.html', 'text/html', '<p>书单</p>'],
  ['/some/route', 'text/html', '<title>app</title>'],
])('answers %s isolated, as %s', async (pathName, type, body) => {
  const res = await fetch(web.origin + pathName);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain(type);
  // Compared with the server's own exported set, so a header added there is expected here without
  // a change.
  for (const [name, value] of Object.entries(ISOLATION_HEADERS)) {
    expect(res.headers.get(name)).toBe(value);
  }
  if (body !== null) expect(await res.text()).toContain(body);
});

it('refuses what is neither a file, the backend’s nor a page read', async () => {
  const res = await fetch(web.origin + '/api', { method: 'POST', body: 'x' });
  expect(res.status).toBe(404);
  // The backend has no route for this request, yet its record shows that it was asked.
  expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /api');
});

it('says the build is not there yet rather than serving nothing', async () => {
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  // A separate server over a folder without index.html, and with no backend to ask, so the shared
  // one keeps its build. The 503 is expected to carry the opener policy like any other answer.
  const early = await startWebServer({ root: empty });
  try {
    const res = await fetch(early.origin + '/');
    expect(res.status).toBe(503);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  } finally {
    await early.close();
    fs.rmSync(empty, { recursive: true, force: true });
  }
});
