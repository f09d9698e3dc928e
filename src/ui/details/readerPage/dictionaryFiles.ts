// The files of the analyzer's dictionary, known by name to the page that loads them and to the
// app that hands them over (assets/analyzer/, written by scripts/compactDictionary.ts):
// kuromoji's IPADIC in the compact form the app ships (compactDictionary.ts), and the package's
// own small files for words the dictionary does not know, cut of their padding. All gzipped.
export const COMPACT_FILES = [
  'costs.dat.gz',
  'features.dat.gz',
  'words.dat.gz',
  'entries.dat.gz',
] as const;

export type CompactFile = (typeof COMPACT_FILES)[number];

export const UNKNOWN_FILES = [
  'unk.dat.gz',
  'unk_pos.dat.gz',
  'unk_map.dat.gz',
  'unk_char.dat.gz',
  'unk_compat.dat.gz',
  'unk_invoke.dat.gz',
] as const;

export type UnknownFile = (typeof UNKNOWN_FILES)[number];

/**
 * Every file, in the order the page asks for them: the one that takes longest to read first, so
 * that it is read while the others come.
 */
export const DICTIONARY_FILES = [...COMPACT_FILES, ...UNKNOWN_FILES] as const;

export type DictionaryFile = (typeof DICTIONARY_FILES)[number];

export function isDictionaryFile(name: unknown): name is DictionaryFile {
  return typeof name === 'string' && (DICTIONARY_FILES as readonly string[]).includes(name);
}

export function isCompactFile(name: DictionaryFile): name is CompactFile {
  return (COMPACT_FILES as readonly string[]).includes(name);
}

/** The package's files read as byte buffers, whose trailing zeros may be left out (and are). */
export const TRIMMED: ReadonlySet<DictionaryFile> = new Set<DictionaryFile>([
  'unk.dat.gz',
  'unk_pos.dat.gz',
  'unk_map.dat.gz',
  'unk_invoke.dat.gz',
]);

/** The length of `bytes` without its trailing zeros, rounded up to whole 4-byte words. */
export function trimmedLength(bytes: Uint8Array): number {
  let n = bytes.length;
  while (n > 0 && bytes[n - 1] === 0) n--;
  return Math.min(bytes.length, (n + 3) & ~3);
}

/**
 * The app's handler that gives the page a dictionary file, part by part (base64 text):
 * `analyzerFile(name, part, size?)`, `size` the characters of a part (PART_SIZES; default
 * PART_CHARACTERS).
 */
export const ANALYZER_FILE_HANDLER = 'analyzerFile';

/** Characters of base64 in one part by default (a multiple of 4: each part decodes on its own). */
export const PART_CHARACTERS = 1 << 20;

/** The part sizes a page may ask for (each a multiple of 4). */
export const PART_SIZES: readonly number[] = [1 << 16, 1 << 17, 1 << 18, 1 << 19, 1 << 20];

/** The most characters of base64 a file may come in (16 MB of packed bytes). */
export const MAX_FILE_CHARACTERS = 22 << 20;

/** The most parts a file may come in at the default size. */
export const MAX_PARTS = MAX_FILE_CHARACTERS / PART_CHARACTERS;

/** The most parts a file may come in at `size` characters a part. */
export function maxParts(size: number): number {
  return Math.ceil(MAX_FILE_CHARACTERS / size);
}
