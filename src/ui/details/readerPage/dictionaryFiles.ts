// The files of the analyzer's dictionary (kuromoji's IPADIC, each gzipped as the package ships
// them), known by name to the page that loads them and to the app that hands them over.
export const DICTIONARY_FILES = [
  'base.dat.gz',
  'check.dat.gz',
  'tid.dat.gz',
  'tid_pos.dat.gz',
  'tid_map.dat.gz',
  'cc.dat.gz',
  'unk.dat.gz',
  'unk_pos.dat.gz',
  'unk_map.dat.gz',
  'unk_char.dat.gz',
  'unk_compat.dat.gz',
  'unk_invoke.dat.gz',
] as const;

export type DictionaryFile = (typeof DICTIONARY_FILES)[number];

export function isDictionaryFile(name: unknown): name is DictionaryFile {
  return typeof name === 'string' && (DICTIONARY_FILES as readonly string[]).includes(name);
}

/** The app's handler that gives the page a dictionary file, part by part (base64 text). */
export const ANALYZER_FILE_HANDLER = 'analyzerFile';

/** Characters of base64 in one part (a multiple of 4: each part decodes on its own). */
export const PART_CHARACTERS = 1 << 20;

/** The most parts a file may come in (16 MB of packed bytes). */
export const MAX_PARTS = 22;
