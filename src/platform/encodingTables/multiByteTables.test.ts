// On the phones the decoder's package takes its multi-byte tables from multiByteTables.ts (in
// place of its own loader, metro.config.js), which main() binds to the reader of a bundled asset
// (tablesAsset.native.ts). Here the bundle's choices and main()'s binding are made in module
// registries of their own, and expo-asset
// and expo-file-system are replaced at their module boundary by stand-ins that do what the phones
// do: copy the asset out of the bundle to a local file (here: the committed asset file itself)
// and read it. The web build's reader fetches the same file from a real server on 127.0.0.1. The
// same pages are decoded with the package's own tables for comparison.
import { createMultibyteEncoder } from '@exodus/bytes/multi-byte.js';
import fs from 'node:fs';
import path from 'node:path';
import iconv from 'iconv-lite';
import { ETEXT_PAGES, readFixture } from '../../../test/fixtures';
import { startLoopback, type Loopback } from '../../../test/loopback';
import * as nodeDecoding from '../../data/html/decodeHtml';

type Decoding = typeof import('../../data/html/decodeHtml');

const ROOT = path.join(__dirname, '..', '..', '..');
const PACKAGE_LOADER = path.join(
  ROOT,
  'node_modules/@exodus/bytes/fallback/multi-byte.encodings.cjs',
);
const mockAssetFile = path.join(ROOT, 'assets/encoding/multiByteTables.dat');

/** How the stand-ins behave: reads so far, a read held back, what the next read gives. */
const mockPhone = {
  copies: 0,
  reads: 0,
  held: Promise.resolve(),
  /** Where the bundle serves the asset (the web build). */
  uri: '',
  /** An error the next read fails with, or other text it gives (a damaged file). */
  next: null as Error | string | null,
};

jest.mock('expo-asset', () => {
  const bundled = jest.requireActual('../../../test/assetModule.js') as number;
  const nodeUrl = jest.requireActual('node:url');
  return {
    Asset: {
      fromModule(module: number) {
        if (module !== bundled) throw new Error(`no asset ${module} in the bundle`);
        return {
          uri: mockPhone.uri,
          async downloadAsync() {
            mockPhone.copies++;
            await mockPhone.held;
            return { localUri: nodeUrl.pathToFileURL(mockAssetFile).href as string };
          },
        };
      },
    },
  };
});

jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual('node:fs');
  const nodeUrl = jest.requireActual('node:url');
  // The part of expo-file-system's File the tables' reader uses, on real files.
  class File {
    readonly path: string;
    constructor(uri: string) {
      this.path = nodeUrl.fileURLToPath(uri);
    }
    async text(): Promise<string> {
      mockPhone.reads++;
      const next = mockPhone.next;
      mockPhone.next = null;
      if (next instanceof Error) throw next;
      return next ?? nodeFs.readFileSync(this.path, 'utf8');
    }
  }
  return { File };
});

/**
 * Runs `body` with the app's decoding as the phones' bundle (or the web build's) puts it
 * together, fresh each time.
 */
async function onPhone(
  body: (decoding: Decoding) => Promise<void>,
  bundle: 'phones' | 'web' = 'phones',
): Promise<void> {
  mockPhone.copies = 0;
  mockPhone.reads = 0;
  mockPhone.held = Promise.resolve();
  mockPhone.next = null;
  mockPhone.uri = 'http://bundle.invalid/assets/encoding/multiByteTables.dat';
  await jest.isolateModulesAsync(async () => {
    jest.doMock(PACKAGE_LOADER, () => jest.requireActual('./multiByteTables'));
    const { bindTablesReader } = require('./multiByteTables') as typeof import('./multiByteTables');
    const asset = (
      bundle === 'web' ? require('./tablesAsset.web') : require('./tablesAsset.native')
    ) as typeof import('./tablesAsset');
    bindTablesReader(asset.tablesAsset);
    await body(require('../../data/html/decodeHtml') as Decoding);
  });
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const inPieces = { firstBytes: 4096, pieceBytes: 16 * 1024, pause };

/** A real work page (Shift_JIS) as text, with its declaration naming `label`. */
function workPage(page: string, label: string): string {
  return iconv
    .decode(readFixture(page), 'cp932')
    .replace(/<\?xml[^>]*>/, '')
    .replace(/<meta http-equiv="Content-Type"[^>]*>/i, `<meta charset="${label}">`);
}

const jis = createMultibyteEncoder('iso-2022-jp');
const SHORT = '<html><head><meta charset="LABEL"></head><body><p>TEXT</p></body></html>';
const shortPage = (label: string, text: string) =>
  SHORT.replace('LABEL', label).replace('TEXT', text);

/** The pages, as bytes, in every multi-byte encoding the decoder knows. */
const CJK_PAGES: [string, Uint8Array][] = [
  ...ETEXT_PAGES.map((page): [string, Uint8Array] => [`Shift_JIS ${page}`, readFixture(page)]),
  ...ETEXT_PAGES.map((page): [string, Uint8Array] => [
    `EUC-JP ${page}`,
    iconv.encode(workPage(page, 'EUC-JP'), 'eucjp'),
  ]),
  ...ETEXT_PAGES.map((page): [string, Uint8Array] => [
    `ISO-2022-JP ${page}`,
    jis(workPage(page, 'ISO-2022-JP')),
  ]),
  ['GBK', iconv.encode(shortPage('gb2312', '蜘蛛之丝，芥川龙之介'), 'gbk')],
  ['gb18030', iconv.encode(shortPage('gb18030', '蜘蛛之丝 😀 €'), 'gb18030')],
  ['Big5', iconv.encode(shortPage('big5', '蜘蛛之絲，芥川龍之介'), 'big5')],
  ['EUC-KR', iconv.encode(shortPage('euc-kr', '거미줄 아쿠타가와'), 'euc-kr')],
  // No declaration: the detector's guess (Shift_JIS) is decoded as well.
  ['an undeclared Shift_JIS page', iconv.encode(workPage(ETEXT_PAGES[0], 'x-none'), 'cp932')],
];

describe('the multi-byte tables on the phones', () => {
  it('decodes every multi-byte page as the package decodes it with its own tables, reading the asset once', async () => {
    const expected = CJK_PAGES.map(([, bytes]) => nodeDecoding.decodeHtml(bytes));
    for (const decoded of expected) expect(decoded?.text).not.toContain('\ufffd');
    await onPhone(async ({ decodeInPieces }) => {
      for (const [index, [, bytes]] of CJK_PAGES.entries()) {
        await expect(decodeInPieces(bytes, inPieces)).resolves.toEqual(expected[index]);
      }
    });
    expect(mockPhone.copies).toBe(1);
    expect(mockPhone.reads).toBe(1);
  });

  it.each([
    ['in UTF-8', Buffer.from(shortPage('utf-8', '蜘蛛の糸'))],
    ['in windows-1252', Buffer.from(shortPage('iso-8859-1', 'caf\xe9'), 'latin1')],
    [
      'in UTF-16LE with its byte-order mark',
      Buffer.from('\ufeff' + shortPage('utf-16', '蜘蛛の糸'), 'utf16le'),
    ],
    ['in UTF-8 without a declaration', Buffer.from(shortPage('x-none', '蜘蛛の糸'))],
  ])('a page %s does not wait for the tables, nor read them', async (_name, bytes) => {
    await onPhone(async ({ decodeInPieces }) => {
      mockPhone.held = new Promise(() => {}); // a copy out of the bundle that never ends
      await expect(decodeInPieces(bytes, inPieces)).resolves.toEqual(
        nodeDecoding.decodeHtml(bytes),
      );
    });
    expect(mockPhone.copies).toBe(0);
  });

  it('a synchronous decode before the tables are read fails clearly, and works once they are', async () => {
    const bytes = iconv.encode('蜘蛛の糸', 'cp932');
    await onPhone(async ({ decodeAs, readyToDecode, decodeWhenReady }) => {
      expect(() => decodeAs(bytes, 'shift_jis')).toThrow(
        'The multi-byte encodings are not loaded yet: await readyToDecode(encoding) before decoding',
      );
      await readyToDecode('windows-1252');
      expect(mockPhone.copies).toBe(0);
      await expect(decodeWhenReady(bytes, 'shift_jis')).resolves.toBe('蜘蛛の糸');
      await readyToDecode('euc-jp');
      expect(decodeAs(iconv.encode('蜘蛛の糸', 'eucjp'), 'euc-jp')).toBe('蜘蛛の糸');
    });
    expect(mockPhone.copies).toBe(1);
  });

  it('waits only for the encodings that need the tables: the rest decode before they are read', async () => {
    const labels = (
      jest.requireActual(path.join(path.dirname(PACKAGE_LOADER), 'encoding.labels.js')) as {
        default: Record<string, string[]>;
      }
    ).default;
    const names = new Set([
      ...Object.keys(labels),
      ...Array.from({ length: 9 }, (_, i) => `windows-125${i}`),
      'iso-8859-10',
      'iso-8859-13',
      'iso-8859-14',
      'iso-8859-15',
      'x-user-defined',
    ]);
    // Non-ASCII bytes, after an escape into JIS X 0208 for ISO-2022-JP.
    const bytes = Uint8Array.from([0x1b, 0x24, 0x42, 0x30, 0x21, 0x88, 0x9f, 0xa4, 0xa2]);
    const needTables: string[] = [];
    await onPhone(async ({ decodeAs, encodingOf }) => {
      for (const name of names) {
        expect(encodingOf(name)).toBe(name);
        try {
          decodeAs(bytes, name);
        } catch {
          needTables.push(name);
        }
      }
      expect(mockPhone.copies).toBe(0);
    });
    expect(needTables.sort()).toEqual(
      ['big5', 'euc-jp', 'euc-kr', 'gb18030', 'gbk', 'iso-2022-jp', 'shift_jis'].sort(),
    );
    await onPhone(async ({ decodeAs, readyToDecode }) => {
      for (const name of needTables) await readyToDecode(name);
      for (const name of needTables) expect(() => decodeAs(bytes, name)).not.toThrow();
      expect(mockPhone.copies).toBe(1);
    });
  });

  it.each([
    ['a failed read', new Error('Unable to read file'), 'Unable to read file'],
    ['a file that is not the tables', '{"jis0208":[]}', 'does not hold their tables'],
    ['a file cut short', '{"jis0208":[6,10', 'JSON'],
  ])(
    '%s fails the page with the reason, and the next page reads again',
    async (_name, next, reason) => {
      const [[, bytes]] = CJK_PAGES;
      await onPhone(async ({ decodeInPieces }) => {
        mockPhone.next = next;
        await expect(decodeInPieces(bytes, inPieces)).rejects.toThrow(reason);
        await expect(decodeInPieces(bytes, inPieces)).resolves.toEqual(
          nodeDecoding.decodeHtml(bytes),
        );
      });
      expect(mockPhone.reads).toBe(2);
    },
  );

  it('pages opened together share one read', async () => {
    const pages = CJK_PAGES.slice(0, 3).map(([, bytes]) => bytes);
    await onPhone(async ({ decodeInPieces }) => {
      let release!: () => void;
      mockPhone.held = new Promise<void>((resolve) => (release = resolve));
      const decoding = Promise.all(pages.map((bytes) => decodeInPieces(bytes, inPieces)));
      await pause();
      release();
      const decoded = await decoding;
      expect(decoded.map((d) => d?.charset)).toEqual(['Shift_JIS', 'Shift_JIS', 'EUC-JP']);
    });
    expect(mockPhone.copies).toBe(1);
  });
});

describe('the multi-byte tables in the web build', () => {
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback({
      'GET /assets/encoding/multiByteTables.dat': {
        headers: { 'content-type': 'application/octet-stream' },
        body: fs.readFileSync(mockAssetFile),
      },
    });
  });
  afterAll(() => server.close());

  it('fetches the asset where the bundle serves it, once, and decodes as the package does', async () => {
    const pages = CJK_PAGES.slice(0, 5).map(([, bytes]) => bytes);
    await onPhone(async ({ decodeInPieces }) => {
      mockPhone.uri = server.url('/assets/encoding/multiByteTables.dat');
      for (const bytes of pages) {
        await expect(decodeInPieces(bytes, inPieces)).resolves.toEqual(
          nodeDecoding.decodeHtml(bytes),
        );
      }
    }, 'web');
    expect(server.requests.map((r) => r.path)).toEqual(['/assets/encoding/multiByteTables.dat']);
  });

  it('a missing asset fails the page with its status', async () => {
    await onPhone(async ({ decodeInPieces }) => {
      mockPhone.uri = server.url('/assets/encoding/elsewhere.dat');
      await expect(decodeInPieces(CJK_PAGES[0][1], inPieces)).rejects.toThrow('status 404');
    }, 'web');
  });
});
