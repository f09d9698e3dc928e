/*
 * Drives the shared page client against a loopback HTTP server and checks what it returns, what it
 * throws, which toasts it shows and what the server received. The whole suite repeats for each
 * transport, with a few cases skipped or expecting another result where the platform behaves
 * differently. The client is one object for the process, so changed options and stored cookies
 * outlive a test unless they are put back. The request list and the captured log start afresh
 * before each test, which lets the assertions index requests from zero.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { captureLog, type Captured } from '../../../test/captureLog';
import { startLoopback, type Loopback } from '../../../test/loopback';
import zlib from 'node:zlib';
import {
  TRANSPORTS,
  failure,
  sendInPieces,
  trickle,
  useLimits,
  useTransport,
} from '../../../test/transports';
import {
  BodyCutShortError,
  BodyTooLargeError,
  DeadlineError,
  DioUtils,
  NETWORK_TOAST,
  USER_AGENT,
} from './DioUtils';

let server: Loopback;
let captured: Captured;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  captured = captureLog();
  // Emptied in place, so the server goes on recording into the same array. Without this,
  // server.requests[0] could be a request of an earlier test.
  server.requests.length = 0;
});
afterEach(() => captured.restore());

// Every case runs over both transports: fetch (Node, the web) and XMLHttpRequest as React
// Native's behaves (the phones), with and without progress events during the download.
describe.each(TRANSPORTS)('over %s', (_transportName, transport, facts) => {
  const { platformFollows, reported } = facts;
  useTransport(transport);
  // For cases that need the client itself to see each redirect answer. Where the platform follows
  // redirects on its own, the client can neither count the hops nor read a cookie set on one of
  // them.
  const ifClientFollows = platformFollows ? it.skip : it;

  describe('the shared client', () => {
    // The constructor hands back the shared instance, which is why the tests below can write new
    // DioUtils() anywhere and still reach the same options and cookie jar.
    it('is one object for the whole process', () => {
      expect(new DioUtils()).toBe(new DioUtils());
    });

    it('has the base options of a desktop browser', () => {
      const { options } = new DioUtils();
      expect(options.headers['user-agent']).toBe(USER_AGENT);
      expect(options.connectTimeout).toBe(10_000);
      expect(options.receiveTimeout).toBe(20_000);
      expect(options.maxBytes).toBe(16 * 1024 * 1024);
      expect(options.deadline).toBe(60_000);
      expect(options.sendTimeout).toBeNull();
      expect(options.baseUrl).toBe('');
      expect(options.maxRedirects).toBe(5);
      // The bounds are tested from both sides: 199 and 300 fail, 200 and 299 pass. Passing here
      // does not make a request succeed, as the cases for 201, 204 and 299 show; it decides which
      // kind of failure the caller gets.
      expect([199, 200, 250, 299, 300].map(options.validateStatus)).toEqual([
        false,
        true,
        true,
        true,
        false,
      ]);
    });

    // Neither the upper-case nor the lower-case method gets through, and the first request is also
    // checked to carry no body.
    it('sends the user agent and always a GET, whatever the options ask for', async () => {
      server.route({ '/ua': { body: 'ok' } });
      await new DioUtils().request(server.url('/ua'), { method: 'POST' });
      await new DioUtils().request(server.url('/ua'), { method: 'delete', headers: { x: '1' } });
      expect(server.requests.map((r) => r.method)).toEqual(['GET', 'GET']);
      expect(server.requests[0].headers['user-agent']).toBe(USER_AGENT);
      expect(server.requests[0].body).toBe('');
    });
  });

  // A JSON object is returned as it is, while a list or text is wrapped as the data of a new
  // object. An ok of false is a refusal only with both msg and code present, so a missing or null
  // code still resolves. The content type decides whether the body is parsed: the same kind of
  // JSON sent as text/plain stays a string.
  describe('result shapes of a 200 answer', () => {
    it.each([
      [
        'an HTML page',
        { 'content-type': 'text/html' },
        '<html><body>頁</body></html>',
        { data: '<html><body>頁</body></html>' },
      ],
      ['a JSON list', { 'content-type': 'application/json' }, '[1,2]', { data: [1, 2] }],
      [
        'a JSON object with ok true',
        { 'content-type': 'application/json' },
        '{"ok":true,"x":1}',
        { ok: true, x: 1 },
      ],
      [
        'a JSON object without ok',
        { 'content-type': 'application/json' },
        '{"a":{"b":2}}',
        { a: { b: 2 } },
      ],
      [
        'ok false with msg but no code',
        { 'content-type': 'application/json' },
        '{"ok":false,"msg":"m"}',
        { ok: false, msg: 'm' },
      ],
      [
        'ok false with a null code',
        { 'content-type': 'application/json' },
        '{"ok":false,"msg":"m","code":null}',
        { ok: false, msg: 'm', code: null },
      ],
      [
        'ok null',
        { 'content-type': 'application/json' },
        '{"ok":null,"msg":"m","code":1}',
        { ok: null, msg: 'm', code: 1 },
      ],
      [
        'JSON text sent as text/plain',
        { 'content-type': 'text/plain' },
        '{"ok":false}',
        { data: '{"ok":false}' },
      ],
      ['an empty body', {}, '', { data: '' }],
    ])('%s', async (_name, headers, body, expected) => {
      server.route({ '/shape': { headers, body } });
      await expect(new DioUtils().request(server.url('/shape'))).resolves.toEqual(expected);
      expect(captured.toasts).toEqual([]);
    });

    it('hands the raw bytes to a request decoder and keeps its text as the body', async () => {
      const bytes = Buffer.from([0x93, 0xfa, 0x96, 0x7b]); // 日本 in Shift_JIS
      // The answer is declared as JSON, yet the decoder's text is taken as the body and not
      // parsed; "decoded" would not be valid JSON.
      server.route({ '/raw': { headers: { 'content-type': 'application/json' }, body: bytes } });
      let seen: Uint8Array | undefined;
      const result = await new DioUtils().request(server.url('/raw'), {
        responseDecoder: (b) => {
          seen = b;
          return 'decoded';
        },
      });
      expect(result).toEqual({ data: 'decoded' });
      // The bytes are copied into a Buffer first, because toEqual also compares types and a plain
      // Uint8Array would differ from a Buffer of the same content.
      expect(Buffer.from(seen!)).toEqual(bytes);
    });
  });

  describe('failures', () => {
    // These statuses pass validateStatus, so the exchange itself counts as complete, but a page is
    // accepted with 200 alone. The failure therefore has its own message and a toast, unlike the
    // statuses in the next group.
    it.each([
      ['201', 201],
      ['204', 204],
      ['299', 299],
    ])(
      'status %s shows the network toast and fails with the status message',
      async (_n, status) => {
        // A 204 answer cannot carry a body, so none is given for it.
        server.route({ [`/status${status}`]: { status, body: status === 204 ? undefined : 'x' } });
        const e = await failure(new DioUtils().request(server.url(`/status${status}`)));
        expect(e.message).toBe(`statusCode: ${status}, service error`);
        expect(e.response?.statusCode).toBe(status);
        expect(captured.toasts).toEqual([NETWORK_TOAST]);
      },
    );

    // The 302 has no location header, so there is nowhere to go and it ends as a bad response like
    // 404 and 500. The body is still read and kept on the error.
    it.each([404, 500, 302])(
      'status %s is the client’s own failure, without a toast',
      async (status) => {
        server.route({ [`/bad${status}`]: { status, body: 'nope' } });
        const e = await failure(new DioUtils().request(server.url(`/bad${status}`)));
        expect(e.type).toBe('badResponse');
        expect(e.response?.statusCode).toBe(status);
        expect(e.response?.data).toBe('nope');
        expect(captured.toasts).toEqual([]);
      },
    );

    // The server's own msg serves as both the toast and the error message, in place of the general
    // network text.
    it('ok false with msg and code shows msg and fails with it', async () => {
      server.route({ '/refused': { body: { ok: false, msg: '用户不存在', code: 40 } } });
      const e = await failure(new DioUtils().request(server.url('/refused')));
      expect(e.message).toBe('用户不存在');
      expect(captured.toasts).toEqual(['用户不存在']);
    });

    // Each body is valid JSON with a field of the wrong type. In the last one ok is false and a
    // code is present, so it would count as a refusal if msg were text.
    it.each([
      ['ok is the text "false"', { ok: 'false', msg: 'm', code: 1 }],
      ['ok is a number', { ok: 0 }],
      ['msg is not text', { ok: false, msg: 12, code: 1 }],
    ])('%s: the network toast and a data parsing failure', async (_n, body) => {
      server.route({ '/unreadable': { body } });
      const e = await failure(new DioUtils().request(server.url('/unreadable')));
      expect(e.message).toBe('data parsing exception...');
      expect(captured.toasts).toEqual([NETWORK_TOAST]);
    });

    it('no connection: the client’s failure, no toast, and the client stays usable', async () => {
      // Listening on port 0 makes the system pick a free port. Closing the server again leaves a
      // port on which nothing is expected to answer, so the connection is refused at once instead
      // of timing out.
      const closed = http.createServer();
      await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
      const { port } = closed.address() as AddressInfo;
      await new Promise<void>((r) => closed.close(() => r()));

      const e = await failure(new DioUtils().request(`http://127.0.0.1:${port}/`));
      expect(e.type).toBe('connectionError');

      // The loopback server speaks plain HTTP, so the TLS handshake fails. This must surface as
      // the same type of failure as a refused connection.
      const tls = await failure(
        new DioUtils().request(server.url('/ua').replace('http:', 'https:')),
      );
      expect(tls.type).toBe('connectionError');

      server.route({ '/after': { body: 'fine' } });
      await expect(new DioUtils().request(server.url('/after'))).resolves.toEqual({ data: 'fine' });
      expect(captured.toasts).toEqual([]);
    });

    describe('time-outs', () => {
      const options = new DioUtils().options;
      // The limits are changed on the live options object of the shared client, so a copy is taken
      // before any test runs and written back after each one. Otherwise a 150 ms limit would carry
      // over into later tests.
      const saved = { ...options };
      afterEach(() => {
        options.connectTimeout = saved.connectTimeout;
        options.receiveTimeout = saved.receiveTimeout;
      });

      // The server accepts the connection and then writes nothing. The connect limit therefore
      // covers the wait for the answer to begin, not just the opening of the socket.
      it('a server that never answers hits the connect time-out', async () => {
        options.connectTimeout = 150;
        server.route({ '/silent': () => undefined });
        const e = await failure(new DioUtils().request(server.url('/silent')));
        expect(e.type).toBe('connectTimeout');
        expect(captured.toasts).toEqual([]);
      });

      // The headers and a first piece do arrive, which ends the connect phase. The silence that
      // follows, with the answer never ended, is what the receive limit measures.
      it('a body that stops arriving hits the receive time-out', async () => {
        options.receiveTimeout = 150;
        server.route({
          '/stall': (_req, res) => {
            res.writeHead(200, { 'content-type': 'text/html' });
            res.write('<html>');
          },
        });
        const e = await failure(new DioUtils().request(server.url('/stall')));
        expect(e.type).toBe('receiveTimeout');
        expect(captured.toasts).toEqual([]);
      });

      it('a body that trickles in for longer than the connect limit arrives', async () => {
        // The body takes 600 ms against 300 ms, wide margins for a busy machine. Generous
        // receive limit: without progress reports the whole body is one silence.
        options.connectTimeout = 300;
        options.receiveTimeout = 3000;
        server.route({ '/long': trickle(6, 100, { 'content-type': 'text/plain' }) });
        await expect(new DioUtils().request(server.url('/long'))).resolves.toEqual({
          data: '012345',
        });
      });

      it('a body that arrives for longer than the receive limit, while reported, is not cut off', async () => {
        // Gaps of 100 ms against 300 ms, the whole body 500 ms: wide margins for a busy machine.
        options.receiveTimeout = 300;
        server.route({ '/trickle': trickle(5, 100, { 'content-type': 'text/plain' }) });
        // The promise is kept without awaiting it, because the same download must succeed or fail
        // depending on whether the transport reports progress.
        const result = new DioUtils().request(server.url('/trickle'));
        if (reported) {
          await expect(result).resolves.toEqual({ data: '01234' });
        } else {
          // Unreported, the whole download is one silence.
          expect((await failure(result)).type).toBe('receiveTimeout');
        }
      });
    });

    describe('limits of a page', () => {
      const limits = useLimits();

      // The two answers reach the cap in different ways. The first is 2,049 bytes against a cap of
      // 2,048, a single byte over. The second is one mebibyte of zeros that gzip shrinks to about
      // 1 KB, so it passes the cap on the wire and is caught only by counting decoded bytes.
      it.each([
        ['by its Content-Length', (res: http.ServerResponse) => res.end('x'.repeat(2049))],
        [
          'once decoded (a gzip bomb)',
          (res: http.ServerResponse) => {
            res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'text/html' });
            res.end(zlib.gzipSync(Buffer.alloc(1024 * 1024)));
          },
        ],
      ])(
        'a page past the byte cap, %s, fails as too large with the network toast',
        async (_n, answer) => {
          limits({ maxBytes: 2048 });
          server.route({ '/huge': (_req, res) => answer(res) });
          const e = await failure(new DioUtils().request(server.url('/huge')));
          expect(e).toBeInstanceOf(BodyTooLargeError);
          expect(captured.toasts).toEqual([NETWORK_TOAST]);
        },
      );

      it('a page that trickles in past the deadline fails with the network toast', async () => {
        // The body would take about 4 seconds in 100 ms steps. The raised receive limit of 3,000
        // ms keeps that time-out from firing first, so the 400 ms deadline is the one that ends
        // the download.
        limits({ deadline: 400, receiveTimeout: 3000 });
        server.route({ '/drip': trickle(40, 100, { 'content-type': 'text/html' }) });
        const e = await failure(new DioUtils().request(server.url('/drip')));
        expect(e).toBeInstanceOf(DeadlineError);
        expect(captured.toasts).toEqual([NETWORK_TOAST]);
      });

      // The first hop waits 300 ms and the second sends four pieces 100 ms apart, about 700 ms
      // together. Each hop alone stays under 500 ms, so a deadline started anew for every hop
      // would let this page through.
      it('one deadline runs over every redirect', async () => {
        limits({ deadline: 500, receiveTimeout: 3000 });
        server.route({
          '/slow0': (_req, res) =>
            setTimeout(() => res.writeHead(302, { location: '/slow1' }).end(), 300),
          '/slow1': (_req, res) => sendInPieces(res, ['a', 'b', 'c', 'd'], 100),
        });
        const e = await failure(new DioUtils().request(server.url('/slow0')));
        expect(e).toBeInstanceOf(DeadlineError);
      });

      // The first case promises 100 bytes and delivers 12. The second has no length to compare, so
      // the missing final chunk is the only sign that the body is incomplete. Both must fail
      // rather than return the part that arrived as if it were a page.
      it.each([
        ['shorter than its Content-Length', { 'content-length': '100' }],
        ['chunked, without its end', {}],
      ])('a page cut short, %s, is a connection failure without a toast', async (_n, headers) => {
        server.route({
          '/cut': (_req, res) => {
            res.writeHead(200, { 'content-type': 'text/html', ...headers });
            res.write('<html><body>');
            // The short delay lets the headers and the first bytes reach the client before the
            // socket is destroyed. Closing at once could look like a connection that never
            // answered, which is a different failure.
            setTimeout(() => res.destroy(), 30);
          },
        });
        const e = await failure(new DioUtils().request(server.url('/cut')));
        expect(e).toBeInstanceOf(BodyCutShortError);
        expect(e.type).toBe('connectionError');
        expect(captured.toasts).toEqual([]);
      });
    });

    // The first location is a path, to be resolved against the current address, and the second is
    // a full address.
    it('follows redirects to the page', async () => {
      server.route({
        '/move0': { status: 301, headers: { location: '/move1' } },
        '/move1': { status: 307, headers: { location: server.url('/moved') } },
        '/moved': { body: 'arrived' },
      });
      await expect(new DioUtils().request(server.url('/move0'))).resolves.toEqual({
        data: 'arrived',
      });
    });

    // Going from hop0 to hop5 takes exactly five redirects and succeeds. Routing hop5 on to hop6
    // then adds a sixth, which must fail even though hop6 would answer with a page.
    ifClientFollows('follows at most 5 redirects', async () => {
      for (let i = 0; i < 7; i++) {
        server.route({ [`/hop${i}`]: { status: 302, headers: { location: `/hop${i + 1}` } } });
      }
      server.route({ '/hop5': { body: 'arrived' } });
      await expect(new DioUtils().request(server.url('/hop0'))).resolves.toEqual({
        data: 'arrived',
      });

      server.route({
        '/hop5': { status: 302, headers: { location: '/hop6' } },
        '/hop6': { body: 'too far' },
      });
      const e = await failure(new DioUtils().request(server.url('/hop0')));
      expect(e.type).toBe('tooManyRedirects');
      expect(captured.toasts).toEqual([]);
    });
  });

  describe('cookies', () => {
    // The jar belongs to the shared client, so cookies of earlier tests would otherwise show up in
    // the exact header comparisons below.
    beforeEach(() => new DioUtils().cookieJar.removeAllCookies());

    it('a cookie set by one page is sent with the next request to that site only where it matches', async () => {
      server.route({
        '/login': {
          headers: { 'set-cookie': ['sid=abc; Path=/', 'deep=1; Path=/books'] },
          body: 'ok',
        },
        '/page': { body: 'ok' },
        '/books/1': { body: 'ok' },
      });
      await new DioUtils().request(server.url('/login'));
      await new DioUtils().request(server.url('/page'));
      await new DioUtils().request(server.url('/books/1'));
      const [, page, book] = server.requests;
      expect(page.headers.cookie).toBe('sid=abc');
      // Both cookies match a path under /books, and the one with the longer path goes first. The
      // page outside /books gets sid alone.
      expect(book.headers.cookie).toBe('deep=1; sid=abc');

      // Another host (same machine, other name) gets none.
      await new DioUtils().request(server.url('/page').replace('127.0.0.1', 'localhost'));
      expect(server.requests[3].headers.cookie).toBeUndefined();
    });

    ifClientFollows('keeps cookies set on a redirect hop', async () => {
      server.route({
        '/r-start': {
          status: 302,
          headers: { location: '/r-end', 'set-cookie': 'hop=yes; Path=/' },
        },
        '/r-end': { body: 'ok' },
      });
      await new DioUtils().request(server.url('/r-start'));
      // The cookie arrives with the 302 itself, so it has to be stored before the next hop is
      // sent, not after the final answer.
      expect(server.requests[1].headers.cookie).toContain('hop=yes');
    });

    // Once folded, the headers are joined by commas, and the Expires date holds a comma of its own
    // after "Thu". Splitting at every comma would tear the first cookie apart, so the test places
    // the dated cookie before a second one.
    it('reads every cookie where the platform folds Set-Cookie headers into one', async () => {
      server.route({
        '/folded': {
          headers: {
            'set-cookie': ['a=1; Expires=Thu, 01 Jan 2099 00:00:00 GMT; Path=/', 'b=2; Path=/'],
          },
          body: 'ok',
        },
        '/next': { body: 'ok' },
      });
      await new DioUtils().request(server.url('/folded'));
      await new DioUtils().request(server.url('/next'));
      expect(server.requests[1].headers.cookie).toBe('a=1; b=2');
    });

    it('keeps at most 50 cookies of a site, the oldest going first, so that it stays reachable', async () => {
      // 60 new cookies of 100 bytes with every answer, and a server that refuses request
      // headers over 8 KB, as common servers do.
      let round = 0;
      server.route({
        '/crumbs': (req, res) => {
          // Without a cap, two rounds would leave 120 cookies, about 12 KB of header, and the
          // third request would get a 431. Fifty cookies of 100 bytes with their separators come
          // to 5,098 bytes and stay below the limit.
          if ((req.headers.cookie ?? '').length > 8 * 1024) {
            res.writeHead(431).end();
            return;
          }
          const r = round++;
          const cookies = Array.from(
            { length: 60 },
            (_, i) => `c${r}_${String(i).padStart(2, '0')}=${'v'.repeat(94)}; Path=/`,
          );
          res.writeHead(200, { 'set-cookie': cookies, 'content-type': 'text/plain' }).end('ok');
        },
      });
      for (let i = 0; i < 5; i++) {
        await expect(new DioUtils().request(server.url('/crumbs'))).resolves.toEqual({
          data: 'ok',
        });
      }
      // The fifth request carries what was left after the fourth answer, round 3. That answer set
      // c3_00 to c3_59, so the ten oldest of its own cookies are gone as well as those of earlier
      // rounds, leaving c3_10 to c3_59.
      const sent = (server.requests[4].headers.cookie ?? '')
        .split('; ')
        .map((c) => c.split('=')[0]);
      expect(sent).toHaveLength(50);
      expect(new Set(sent)).toEqual(
        new Set(Array.from({ length: 50 }, (_, i) => `c3_${String(i + 10).padStart(2, '0')}`)),
      );
      expect(await new DioUtils().cookieJar.store.getAllCookies()).toHaveLength(50);
    });

    // The size counts name, equals sign and value together. The first is 5 + 4,091 = 4,096 bytes,
    // exactly at the limit, and the second is 4 + 4,094 = 4,098.
    it('keeps a cookie of 4,096 bytes and drops a larger one', async () => {
      server.route({
        '/sizes': {
          headers: {
            'set-cookie': [`fits=${'a'.repeat(4091)}; Path=/`, `big=${'b'.repeat(4094)}; Path=/`],
          },
          body: 'ok',
        },
        '/after-sizes': { body: 'ok' },
      });
      await new DioUtils().request(server.url('/sizes'));
      await new DioUtils().request(server.url('/after-sizes'));
      expect(server.requests[1].headers.cookie).toBe(`fits=${'a'.repeat(4091)}`);
    });

    it('does not send an expired cookie', async () => {
      // The clock alone is fake: the requests' own timers stay real.
      jest.useFakeTimers({
        now: Date.now(),
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
      try {
        server.route({
          '/short': { headers: { 'set-cookie': 'brief=1; Max-Age=1; Path=/short' }, body: 'ok' },
          '/gone': {
            headers: { 'set-cookie': 'old=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/short' },
            body: 'ok',
          },
        });
        await new DioUtils().request(server.url('/short'));
        await new DioUtils().request(server.url('/gone'));
        await new DioUtils().request(server.url('/short'));
        // The cookie from /gone was already expired when it was set, so only the one-second cookie
        // goes out. This answer sets that cookie again, which starts its second anew.
        expect(server.requests[2].headers.cookie).toBe('brief=1');
        // The faked clock stands still between requests, so this step of 1,100 ms alone carries
        // the cookie past its Max-Age of one second, without any real waiting.
        jest.setSystemTime(Date.now() + 1100);
        await new DioUtils().request(server.url('/short'));
        expect(server.requests[3].headers.cookie).toBeUndefined();
      } finally {
        jest.useRealTimers();
      }
    });

    it('a new start of the app has no cookies', async () => {
      server.route({ '/set': { headers: { 'set-cookie': 'sid=kept; Path=/' }, body: 'ok' } });
      await new DioUtils().request(server.url('/set'));
      let Fresh: typeof DioUtils | undefined;
      // Loading the module in an isolated registry runs its top-level code again and yields a
      // second class with its own shared instance, as a fresh process would. The cookie is set
      // with path / on the same host, so the old jar would have sent it; its absence shows that
      // the new client starts from an empty one.
      jest.isolateModules(() => {
        Fresh = (require('./DioUtils') as typeof import('./DioUtils')).DioUtils;
      });
      expect(new Fresh!()).not.toBe(new DioUtils());
      await new Fresh!().request(server.url('/page'));
      expect(server.requests[1].headers.cookie).toBeUndefined();
    });
  });
});
