/*
 * Runs `sendPlain` against loopback servers, once for each entry of `TRANSPORTS`, and checks both
 * what reached the server and what came back. One server serves the tests, which add their own
 * routes to it; its record of requests is emptied before each test, so `requests[0]` is the first
 * request of the test at hand. A failure shows in one of two places: before the headers
 * `sendPlain` itself rejects, after them only `body()` does, so those tests await the response
 * first. Where the transports differ, `facts` picks the title, the expectation or the skip.
 */
import type http from 'node:http';
import zlib from 'node:zlib';
import { captureLog, type Captured } from '../../../test/captureLog';
import { startLoopback, type Loopback } from '../../../test/loopback';
import { TRANSPORTS, failure, trickle, useLimits, useTransport } from '../../../test/transports';
import {
  BodyCutShortError,
  BodyTooLargeError,
  DeadlineError,
  RedirectRefusedError,
} from './DioError';
import { PLAIN_DEADLINE, PLAIN_MAX_BYTES, plainLimits, sendPlain } from './plainRequest';

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
let captured: Captured;
beforeEach(() => {
  // Setting the length empties the array itself, so anything else that holds it sees it empty too.
  server.requests.length = 0;
  captured = captureLog();
});
afterEach(() => captured.restore());

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

/** Writes 4 KB every 10 ms until the client goes away. */
function endless(_req: http.IncomingMessage, res: http.ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/plain' });
  // Sends the headers at once; Node would otherwise hold them back until the first write, 10 ms
  // later.
  res.flushHeaders();
  const t = setInterval(() => res.write('x'.repeat(4096)), 10);
  // Without this the interval would go on writing to a closed response and keep the process alive
  // after the test.
  res.on('close', () => clearInterval(t));
}

/** A gzip bomb in small: 4 MB of zeros in about 4 KB. */
const BOMB = zlib.gzipSync(Buffer.alloc(4 * 1024 * 1024), { level: 9 });

// The numbers are written out here, so changing a constant fails the test. `plainLimits` is
// checked as well because it, not the constants, is what `sendPlain` reads at each call.
it('gives every plain request a byte cap of 4 MB and a deadline of 30 s', () => {
  expect(plainLimits).toEqual({ maxBytes: 4 * 1024 * 1024, deadline: 30_000 });
  expect([PLAIN_MAX_BYTES, PLAIN_DEADLINE]).toEqual([4 * 1024 * 1024, 30_000]);
});

describe.each(TRANSPORTS)('a plain request over %s', (_name, transport, facts) => {
  useTransport(transport);
  const limits = useLimits();

  // The third body is a view into a larger buffer: 2 bytes of "xx", then 6 + 3 + 2 = 11 bytes of
  // JSON (the character takes 3), hence `subarray(2, 13)`. Sending the underlying buffer instead
  // of the view would also send "xx" and "yy".
  it.each([
    ['text', '{"q":"猫"}'],
    ['bytes', new TextEncoder().encode('{"q":"猫"}').subarray(0)],
    ['bytes of a larger buffer', new TextEncoder().encode('xx{"q":"猫"}yy').subarray(2, 13)],
  ])('sends a body given as %s, with the headers as given and nothing else', async (_n, body) => {
    server.route({ 'POST /echo': (_req, res, got) => res.end(`got ${got}`) });
    const res = await sendPlain({
      url: server.url('/echo'),
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Id': 'abc' },
      body,
    });
    expect(res.status).toBe(200);
    expect(text(await res.body())).toBe('got {"q":"猫"}');
    const [sent] = server.requests;
    expect(sent.body).toBe('{"q":"猫"}');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['x-id']).toBe('abc');
    expect(sent.headers.cookie).toBeUndefined();
  });

  it('sends a POST without a body as an empty one', async () => {
    server.route({ 'POST /empty': { status: 201, body: 'made' } });
    const res = await sendPlain({ url: server.url('/empty'), method: 'POST', headers: {} });
    expect(res.status).toBe(201);
    expect(text(await res.body())).toBe('made');
    expect(server.requests[0].body).toBe('');
  });

  it(
    facts.refusesUntypedBody
      ? 'refuses a body without a Content-Type, as the phones do'
      : 'sends a body without a Content-Type as text',
    async () => {
      server.route({ 'POST /untyped': { body: 'ok' } });
      // Not awaited yet: on one kind of transport this promise has to reject, on the other it has
      // to resolve.
      const sent = sendPlain({
        url: server.url('/untyped'),
        method: 'POST',
        headers: {},
        body: 'x',
      });
      if (facts.refusesUntypedBody) {
        expect((await failure(sent)).type).toBe('connectionError');
        // The refusal comes before anything is sent, so the server has seen no request at all.
        expect(server.requests).toEqual([]);
      } else {
        const res = await sent;
        expect(res.status).toBe(200);
        expect(text(await res.body())).toBe('ok');
        expect(server.requests[0].headers['content-type']).toMatch(/^text\/plain/);
      }
    },
  );

  it('leaves redirects to the platform: the answer is the last page', async () => {
    server.route({
      '/from': { status: 302, headers: { location: '/to' } },
      '/to': { body: 'arrived' },
    });
    const res = await sendPlain({ url: server.url('/from'), method: 'GET', headers: {} });
    expect(res.status).toBe(200);
    expect(res.platformFollowsRedirects).toBe(true);
    expect(text(await res.body())).toBe('arrived');
  });

  describe('redirected to another origin', () => {
    let elsewhere: Loopback;
    beforeAll(async () => {
      elsewhere = await startLoopback({
        '* /landing': (req, res, body) => res.end(`${req.method} ${body}`),
      });
    });
    afterAll(() => elsewhere.close());
    beforeEach(() => {
      // The outer `beforeEach` empties only the record of `server`; this second server needs its
      // own reset, as the tests read its first request.
      elsewhere.requests.length = 0;
    });
    // The Authorization header is there in both cases. Only the `credentialed` flag decides
    // whether a redirect to the other origin is refused, not the presence of the header.
    const post = (credentialed: boolean) =>
      sendPlain({
        url: server.url('/moving'),
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Bearer secret-token',
          'X-Custom': 'kept',
        },
        body: '{"feedback":1}',
        credentialed,
      });

    // Without the flag `sendPlain` hands the redirect to the platform, so its own `redirected`
    // plays no part here. The first three statuses turn the POST into a GET and lose the body with
    // its Content-Type; 307 and 308 repeat the request as it was.
    it.each([
      [301, 'GET', ''],
      [302, 'GET', ''],
      [303, 'GET', ''],
      [307, 'POST', '{"feedback":1}'],
      [308, 'POST', '{"feedback":1}'],
    ])(
      'without a token, a %s goes on as the platform sends it: as a %s, with the other headers but no Authorization',
      async (status, method, body) => {
        server.route({
          'POST /moving': { status, headers: { location: elsewhere.url('/landing') } },
        });
        const res = await post(false);
        expect(text(await res.body())).toBe(`${method} ${body}`);
        const [sent] = elsewhere.requests;
        expect(sent.headers['x-custom']).toBe('kept');
        expect(sent.headers.authorization).toBeUndefined();
        expect(sent.headers['content-type']).toBe(body ? 'application/json' : undefined);
      },
    );

    it.each([301, 303, 307])(
      'with a token, a %s fails as a network failure, logged by origin only',
      async (status) => {
        server.route({
          'POST /moving': { status, headers: { location: elsewhere.url('/landing?k=v') } },
        });
        const e = await failure(post(true));
        expect(e).toBeInstanceOf(RedirectRefusedError);
        expect(e.type).toBe('connectionError');
        // The exact match also proves that neither the paths nor the query `k=v` of the target get
        // into the message, which is the one line logged.
        expect(e.message).toBe(
          `Redirect from ${server.origin} to another origin (${elsewhere.origin}) refused`,
        );
        expect(captured.lines).toEqual([e.message]);
        expect(JSON.stringify(elsewhere.requests)).not.toContain('secret-token');
        // Where the platform follows redirects out of sight, the other origin may have been asked
        // before the answer is dropped. An empty record can therefore be expected only where the
        // client sees the hop.
        if (!facts.platformFollows) expect(elsewhere.requests).toEqual([]);
      },
    );
  });

  it('with a token, a redirect within the origin is followed as browsers follow it', async () => {
    server.route({
      'POST /form': { status: 303, headers: { location: '/done' } },
      '* /done': (req, res, body) => res.end(`${req.method} ${body}`),
    });
    const res = await sendPlain({
      url: server.url('/form'),
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{}',
      credentialed: true,
    });
    // The trailing space stands before an empty body: the 303 made the POST a GET and dropped
    // "{}". Authorization stays, as the origin is the same.
    expect(text(await res.body())).toBe('GET ');
    expect(server.requests[1].headers.authorization).toBe('Bearer t');
  });

  // Skipped where the platform follows redirects itself, since those hops never reach the loop
  // that counts them.
  (facts.platformFollows ? it.skip : it)(
    'with a token, at most 5 redirects within the origin',
    async () => {
      const hop = (n: number) => ({ status: 302, headers: { location: `/hop${n + 1}` } });
      for (let n = 0; n < 6; n++) server.route({ [`/hop${n}`]: hop(n) });
      // Replaces the redirect just set for /hop5, so /hop0 to /hop4 make exactly 5 redirects and
      // the request arrives. Once /hop5 redirects again, the sixth is met with `hops` at 5 and
      // fails before /hop6, which has no route, is asked for.
      server.route({ '/hop5': { body: 'arrived' } });
      const get = () =>
        sendPlain({ url: server.url('/hop0'), method: 'GET', headers: {}, credentialed: true });
      expect(text(await (await get()).body())).toBe('arrived');
      server.route({ '/hop5': hop(5) });
      expect((await failure(get())).type).toBe('tooManyRedirects');
    },
  );

  it('a server that never answers fails at the connect limit', async () => {
    limits({ connectTimeout: 150 });
    server.route({ '/silent': () => undefined });
    const e = await failure(sendPlain({ url: server.url('/silent'), method: 'GET', headers: {} }));
    expect(e.type).toBe('connectTimeout');
  });

  it('a body that trickles in for longer than the connect limit arrives', async () => {
    // The body takes 600 ms against 300 ms, wide margins for a busy machine. Generous receive
    // limit: without progress reports the whole body is one silence.
    limits({ connectTimeout: 300, receiveTimeout: 3000 });
    server.route({ '/long': trickle(6, 100) });
    const res = await sendPlain({ url: server.url('/long'), method: 'GET', headers: {} });
    expect(text(await res.body())).toBe('012345');
  });

  it('a body that stops arriving fails at the receive limit', async () => {
    limits({ receiveTimeout: 150 });
    server.route({
      '/stall': (_req, res) => {
        res.writeHead(200);
        // The response is never ended: the headers and 6 bytes arrive, then silence, so it is the
        // body that fails and not `sendPlain`.
        res.write('<html>');
      },
    });
    const res = await sendPlain({ url: server.url('/stall'), method: 'GET', headers: {} });
    expect((await failure(res.body())).type).toBe('receiveTimeout');
  });

  it.each([
    ['shorter than its Content-Length', { 'content-length': '100' }],
    ['chunked, without its end', {}],
  ])('a body cut short, %s, fails as a connection error', async (_n, headers) => {
    server.route({
      '/cut': (_req, res) => {
        res.writeHead(200, headers);
        res.write('part');
        // The delay lets the headers and "part" arrive first. Destroyed at once, the connection
        // could fail before the headers, and `sendPlain` would reject instead of the body.
        setTimeout(() => res.destroy(), 30);
      },
    });
    const res = await sendPlain({ url: server.url('/cut'), method: 'GET', headers: {} });
    const e = await failure(res.body());
    expect(e).toBeInstanceOf(BodyCutShortError);
    expect(e.type).toBe('connectionError');
  });

  describe('a body past the byte cap', () => {
    it.each<[string, (req: http.IncomingMessage, res: http.ServerResponse) => void]>([
      [
        'by its Content-Length',
        (_req, res) => {
          res.writeHead(200, { 'content-length': String(64 * 1024 + 1) });
          res.end('x'.repeat(64 * 1024 + 1));
        },
      ],
      [
        'chunked',
        (_req, res) => {
          res.writeHead(200);
          // 65 × 1024 = 66,560 bytes against a cap of 65,536, with no Content-Length to give it
          // away: only counting the bytes finds it.
          for (let i = 0; i < 65; i++) res.write('x'.repeat(1024));
          res.end();
        },
      ],
      [
        'once decoded (a gzip bomb)',
        (_req, res) => {
          // The length given is that of the compressed bytes, well under the cap. `promisedLength`
          // gives null for a gzip body, so the decoded size has to be what fails.
          res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': BOMB.length });
          res.end(BOMB);
        },
      ],
    ])('fails as too large, %s', async (_n, route) => {
      limits({ maxBytes: 64 * 1024 });
      server.route({ '/big': route });
      // Resolves even where the promised length is already past the cap: the size error belongs to
      // the body, so a transport must hand over the response before it fails.
      const res = await sendPlain({ url: server.url('/big'), method: 'GET', headers: {} });
      const e = await failure(res.body());
      expect(e).toBeInstanceOf(BodyTooLargeError);
      expect(e.type).toBe('bodyTooLarge');
    });

    it('arrives whole at the cap itself', async () => {
      limits({ maxBytes: 1024 });
      // Exactly at the cap: the limit is the most bytes allowed, so only 1025 would fail.
      server.route({ '/cap': { body: 'x'.repeat(1024) } });
      const res = await sendPlain({ url: server.url('/cap'), method: 'GET', headers: {} });
      expect((await res.body()).byteLength).toBe(1024);
    });

    it(
      facts.reported
        ? 'stops an endless body at the cap'
        : 'stops an endless body at the deadline, unreported',
      async () => {
        // At 4096 bytes every 10 ms, 16 writes make exactly 65,536 and the 17th passes the cap,
        // long before 1500 ms. Without progress reports nothing is counted on the way, and the
        // receive limit is set above the deadline so that it cannot fire first.
        limits({ maxBytes: 64 * 1024, deadline: 1500, receiveTimeout: 3000 });
        server.route({ '/endless': endless });
        const started = Date.now();
        const res = await sendPlain({ url: server.url('/endless'), method: 'GET', headers: {} });
        const e = await failure(res.body());
        expect(e).toBeInstanceOf(facts.reported ? BodyTooLargeError : DeadlineError);
        expect(Date.now() - started).toBeLessThan(4000);
      },
    );
  });

  it('a body that trickles in for longer than the deadline fails at the deadline', async () => {
    // One byte every 100 ms never leaves a silence of 3 s, but runs past 400 ms.
    limits({ deadline: 400, receiveTimeout: 3000 });
    server.route({ '/drip': trickle(40, 100) });
    const started = Date.now();
    const res = await sendPlain({ url: server.url('/drip'), method: 'GET', headers: {} });
    const e = await failure(res.body());
    expect(e).toBeInstanceOf(DeadlineError);
    expect(e.type).toBe('deadline');
    // The whole drip would take 40 × 100 ms = 4 s, so ending within 2.5 s shows that the request
    // was stopped and not merely judged late at its end.
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('a server that never answers fails at a deadline shorter than the connect limit', async () => {
    // Both limits run while no headers have come, and the shorter one must win. As nothing has
    // arrived, `sendPlain` itself rejects, with no response to ask for a body.
    limits({ deadline: 150, connectTimeout: 5000 });
    server.route({ '/mute': () => undefined });
    const e = await failure(sendPlain({ url: server.url('/mute'), method: 'GET', headers: {} }));
    expect(e).toBeInstanceOf(DeadlineError);
  });
});
