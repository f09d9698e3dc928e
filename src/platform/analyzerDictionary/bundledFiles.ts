// The dictionary's files as the bundler keeps them: one asset module per file, by the names the
// reader page asks for (src/ui/details/readerPage/dictionaryFiles.ts), in assets/analyzer/
// (written by scripts/compactDictionary.ts).

export const BUNDLED_FILES: Readonly<Record<string, number>> = {
  'features.dat.gz': require('../../../assets/analyzer/features.dat.gz') as number,
  'words.dat.gz': require('../../../assets/analyzer/words.dat.gz') as number,
  'costs.dat.gz': require('../../../assets/analyzer/costs.dat.gz') as number,
  'entries.dat.gz': require('../../../assets/analyzer/entries.dat.gz') as number,
  'unk.dat.gz': require('../../../assets/analyzer/unk.dat.gz') as number,
  'unk_pos.dat.gz': require('../../../assets/analyzer/unk_pos.dat.gz') as number,
  'unk_map.dat.gz': require('../../../assets/analyzer/unk_map.dat.gz') as number,
  'unk_char.dat.gz': require('../../../assets/analyzer/unk_char.dat.gz') as number,
  'unk_compat.dat.gz': require('../../../assets/analyzer/unk_compat.dat.gz') as number,
  'unk_invoke.dat.gz': require('../../../assets/analyzer/unk_invoke.dat.gz') as number,
};

/** The asset module of dictionary file `name`; fails for a name the app does not ship. */
export function bundledFile(name: string): number {
  const found = Object.prototype.hasOwnProperty.call(BUNDLED_FILES, name)
    ? BUNDLED_FILES[name]
    : undefined;
  if (found === undefined) throw new Error('Not a dictionary file: ' + name);
  return found;
}
