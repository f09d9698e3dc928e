import { startLoopback, type Loopback } from '../../../test/loopback';
import { TRANSPORTS, failure, trickle, useLimits, useTransport } from '../../../test/transports';
import { sendPlain } from './plainRequest';

let server: Loopback;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe.each(TRANSPORTS)('a plain request over %s', (_name, transport, facts) => {
  useTransport(transport);
  const limits = useLimits();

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
      const sent = sendPlain({
        url: server.url('/untyped'),
        method: 'POST',
        headers: {},
        body: 'x',
      });
      if (facts.refusesUntypedBody) {
        expect((await failure(sent)).type).toBe('connectionError');
        expect(server.requests).toEqual([]);
      } else {
        expect((await sent).status).toBe(200);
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
        res.write('<html>');
      },
    });
    const res = await sendPlain({ url: server.url('/stall'), method: 'GET', headers: {} });
    expect((await failure(res.body())).type).toBe('receiveTimeout');
  });

  it('a connection cut in the middle of the body fails as a connection error', async () => {
    server.route({
      '/cut': (_req, res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('part');
        setTimeout(() => res.destroy(), 30);
      },
    });
    const res = await sendPlain({ url: server.url('/cut'), method: 'GET', headers: {} });
    expect((await failure(res.body())).type).toBe('connectionError');
  });
});
