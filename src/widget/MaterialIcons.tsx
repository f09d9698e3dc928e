// The Material icons the app draws (the glyphs listed in materialGlyphs.ts), from the app's own
// cut of the Material Icons font: the package's whole font is 357 KB and its own icon set carries
// the whole font's glyph map (44 KB of JavaScript), for the 19 icons drawn here.
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS, type MaterialIconName } from './materialGlyphs';

export type { MaterialIconName };

/**
 * The icon component. Its font is registered under a family name of its own, so that a font of
 * the same family with all its glyphs (@expo/vector-icons' MaterialIcons, which uses "material")
 * could never stand in for it, or it for that one.
 */
export const MaterialIcons = createIconSet(
  GLYPHS,
  'app-material-icons',
  require('../../assets/fonts/MaterialIcons.ttf'),
);
