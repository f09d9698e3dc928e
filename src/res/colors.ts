// The app's named colours, as 32-bit ARGB values (alpha in the top byte). Views turn them into
// style colours with argbToCss().

export const MyColors = Object.freeze({
  /** Page background of the theme, home tab bar background, failure view button labels. */
  white: 0xffffffff,
  /** Primary colour of the theme, bookshelf title bar background. */
  primary: 0xffffffff,
  /** Bookshelf title text. */
  textBlack3: 0xff31323e,
  /** Bookshelf promotion strip text. */
  textBlack6: 0xff6a6c7a,
  /** Bookshelf progress captions, failure view message. */
  textBlack9: 0xff9a9aa7,
  /** Text of the reader's add-to-bookshelf button. */
  contentColor: 0xffaaaaaa,
  /** Background of the reader's add-to-bookshelf button; slightly translucent on purpose. */
  contentBgColor: 0xfa303030,
  /** Background of the failure view's reload button. */
  textPrimaryColor: 0xff33c3a5,
  /** Label of the selected home tab. */
  homeTabText: 0xff33c3a5,
  /** Background of the loading and failure views. */
  homeGrey: 0xfff5f5f5,
});

/** Colours of the Material Design palette that the app uses besides its own. */
export const MaterialColors = Object.freeze({
  purple: 0xff9c27b0,
  blue: 0xff2196f3,
  yellow: 0xffffeb3b,
  red: 0xfff44336,
  cyan: 0xff00bcd4,
  amber: 0xffffc107,
  grey: 0xff999999,
  black: 0xff000000,
  black87: 0xdd000000,
  black54: 0x8a000000,
  black38: 0x61000000,
});

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * A style colour for an ARGB value: "#RRGGBB" when opaque, otherwise "rgba(r, g, b, a)" with the
 * alpha rounded to three decimals.
 */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = v >>> 24;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
