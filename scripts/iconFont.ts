// Writes assets/fonts/MaterialIcons.ttf, the icon font the app ships: the glyphs of
// src/widget/materialGlyphs.ts cut from the Material Icons font that @expo/vector-icons carries
// (by subset-font, HarfBuzz's subsetter), each checked to be in the cut as HarfBuzz reads it.
//
//   npx tsx scripts/iconFont.ts          writes the font
//   npx tsx scripts/iconFont.ts --check  fails when the committed font is not what the glyph list
//                                        and the installed package make (a test runs it)
import fs from 'node:fs';
import path from 'node:path';

import { GLYPHS } from '../src/widget/materialGlyphs';
import { writeOrCheck } from './committedFile';

const subsetFont = require('subset-font') as (
  font: Buffer,
  text: string,
  options: { targetFormat: 'truetype' },
) => Promise<Buffer>;

const root = path.join(__dirname, '..');
const PACKAGE_FONT = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const ICON_FONT = path.join(root, 'assets/fonts/MaterialIcons.ttf');

/** The code points a font maps to glyphs, as HarfBuzz reads its cmap. */
async function mappedCodePoints(font: Buffer): Promise<Set<number>> {
  const { Blob, Face } = await import('harfbuzzjs');
  return new Set(new Face(new Blob(font), 0).collectUnicodes());
}

export async function iconFont(): Promise<Buffer> {
  const codes = Object.values(GLYPHS);
  const font = await subsetFont(fs.readFileSync(PACKAGE_FONT), String.fromCodePoint(...codes), {
    targetFormat: 'truetype',
  });
  const mapped = await mappedCodePoints(font);
  const missing = Object.entries(GLYPHS).filter(([, code]) => !mapped.has(code));
  if (missing.length > 0)
    throw new Error(`the font has no glyph for ${missing.map(([name]) => name).join(', ')}`);
  return font;
}

async function main(): Promise<void> {
  const font = await iconFont();
  writeOrCheck(
    ICON_FONT,
    font,
    'npx tsx scripts/iconFont.ts',
    (relative) => `${relative}: ${font.length} bytes, ${Object.keys(GLYPHS).length} glyphs`,
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
