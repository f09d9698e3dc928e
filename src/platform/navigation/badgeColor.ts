// The one use the native stack makes of the `color` package on the phones: whether a header
// item's badge background is light (useHeaderConfigProps.js picks black or white text for it).
// The package, with its conversions between every colour model and the CSS colour names, would
// put 20 KB in the bundle for that; Metro resolves it to this module for the native stack
// (metro.config.js). The colour is read as React Native reads a style's colour, and judged
// light by the package's own YIQ rule, so the badge text comes out as it would with the package.
// React Native's own parser of style colours (0xRRGGBBAA, or null for what it cannot read).
const normalizeColor = require('@react-native/normalize-colors') as (
  color: string | number,
) => number | null;

export default function color(value: string | number) {
  const rgba = normalizeColor(value);
  if (rgba == null) throw new Error(`Unable to parse color from string: ${String(value)}`);
  const [red, green, blue] = [(rgba >>> 24) & 255, (rgba >>> 16) & 255, (rgba >>> 8) & 255];
  const light = (red * 2126 + green * 7152 + blue * 722) / 10000 >= 128;
  return { isLight: () => light };
}
