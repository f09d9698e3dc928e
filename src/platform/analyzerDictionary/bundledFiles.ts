// The dictionary's files as the bundler keeps them: one asset module per file, by the names the
// reader page asks for (src/ui/details/readerPage/dictionaryFiles.ts).

export const BUNDLED_FILES: Readonly<Record<string, number>> = {
  'base.dat.gz': require('kuromoji/dict/base.dat.gz') as number,
  'check.dat.gz': require('kuromoji/dict/check.dat.gz') as number,
  'tid.dat.gz': require('kuromoji/dict/tid.dat.gz') as number,
  'tid_pos.dat.gz': require('kuromoji/dict/tid_pos.dat.gz') as number,
  'tid_map.dat.gz': require('kuromoji/dict/tid_map.dat.gz') as number,
  'cc.dat.gz': require('kuromoji/dict/cc.dat.gz') as number,
  'unk.dat.gz': require('kuromoji/dict/unk.dat.gz') as number,
  'unk_pos.dat.gz': require('kuromoji/dict/unk_pos.dat.gz') as number,
  'unk_map.dat.gz': require('kuromoji/dict/unk_map.dat.gz') as number,
  'unk_char.dat.gz': require('kuromoji/dict/unk_char.dat.gz') as number,
  'unk_compat.dat.gz': require('kuromoji/dict/unk_compat.dat.gz') as number,
  'unk_invoke.dat.gz': require('kuromoji/dict/unk_invoke.dat.gz') as number,
};

/** The asset module of dictionary file `name`; fails for a name the app does not ship. */
export function bundledFile(name: string): number {
  const found = Object.prototype.hasOwnProperty.call(BUNDLED_FILES, name)
    ? BUNDLED_FILES[name]
    : undefined;
  if (found === undefined) throw new Error('Not a dictionary file: ' + name);
  return found;
}
