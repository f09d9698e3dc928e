// The e-text library stand-in serves the character pictures (gaiji) its work pages show, at the
// paths the pages name, as small PNG pictures.
import { ETEXT_PAGES, readFixture } from '../fixtures';
import { etextLibrary, gaijiPathsOf, workPathOf, type EtextLibrary } from './etextLibrary';

let library: EtextLibrary;

beforeAll(async () => {
  library = etextLibrary();
  await library.start();
});

afterAll(async () => {
  await library?.stop();
});

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const pictures = ETEXT_PAGES.flatMap((page) =>
  gaijiPathsOf(readFixture(page), workPathOf(page)).map((at) => [page, at] as const),
);

it('finds the pictures of both fixture works, resolved against each work’s path', () => {
  expect(pictures.map(([, at]) => at).sort()).toEqual([
    '/gaiji/1-87/1-87-71.png',
    '/gaiji/2-86/2-86-12.png',
  ]);
});

it.each(pictures)('serves the picture that %s shows at %s', async (_page, at) => {
  const answer = await fetch(library.url(at));
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await answer.arrayBuffer());
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]));
  const { width, height } = pngSize(bytes);
  expect(width).toBe(height);
  expect(width).toBeLessThanOrEqual(64);
  expect(bytes.length).toBeLessThan(4096);
});

it('answers 404 for a picture no work shows', async () => {
  expect((await fetch(library.url('/gaiji/1-01/1-01-01.png'))).status).toBe(404);
});
