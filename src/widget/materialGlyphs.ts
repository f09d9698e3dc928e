// The Material icons the app draws: each name with its code point in the Material Icons font.
// The app ships only these glyphs of the font (assets/fonts/MaterialIcons.ttf, which
// scripts/iconFont.ts cuts from the font @expo/vector-icons carries). Add a name with its code
// point from the package's glyph map (@expo/vector-icons/build/vendor/react-native-vector-icons/
// glyphmaps/MaterialIcons.json) when a screen needs another icon, then run
// `npx tsx scripts/iconFont.ts`.
export const GLYPHS = {
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  close: 0xe5cd,
  'delete-outline': 0xe92e,
  'edit-note': 0xe745,
  'edit-off': 0xe950,
  email: 0xe0be,
  'insert-chart-outlined': 0xe26a,
  'ios-share': 0xe6b8,
  keyboard: 0xe312,
  'live-help': 0xe0c6,
  'menu-book': 0xea19,
  'mode-standby': 0xf037,
  'nightlight-round': 0xef5e,
  'radio-button-checked': 0xe837,
  refresh: 0xe5d5,
  'sentiment-satisfied-alt': 0xe0ed,
  share: 0xe80d,
  'wb-sunny': 0xe430,
} as const;

export type MaterialIconName = keyof typeof GLYPHS;
