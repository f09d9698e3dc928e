// The app's icon set draws each name with the glyph the Material Icons font has for it.
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { GLYPHS } from './materialGlyphs';

describe('icon set', () => {
  it("gives every name the font's own code point", () => {
    const fontMap = glyphMap as Record<string, number>;
    for (const [name, code] of Object.entries(GLYPHS)) {
      expect([name, code]).toEqual([name, fontMap[name]]);
    }
  });
});
