// The reader's reading style: text size, line spacing and whether the readings (ruby) show.
// Size and spacing are stored under the two keys the reader has always read, as doubles; the
// readings under a key of their own. The script page applies a style with setReadingStyle.
//
// Stored values that cannot be read, or that lie outside the ranges, give the defaults or the
// nearest end; a failed read or write is the caller's to log.
import type { Preferences } from '../../platform/prefs/prefs';

export const TEXT_SIZE_KEY = 'textSizeValue';
export const SPACE_KEY = 'spaceValue';
export const RUBY_SHOWN_KEY = 'rubyShownValue';

export interface ReadingStyle {
  /** Text size in logical pixels. */
  readonly textSize: number;
  /**
   * Line spacing, as stored: the script page adds the readings' half-em band to it for its line
   * height (see lineHeightOf).
   */
  readonly lineSpacing: number;
  readonly rubyShown: boolean;
}

/** The page's own look: 18 px text, line height 1.8, readings shown. */
export const DEFAULT_READING_STYLE: ReadingStyle = Object.freeze({
  textSize: 18,
  lineSpacing: 1.3,
  rubyShown: true,
});

export interface StepRange {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export const TEXT_SIZE_RANGE: StepRange = Object.freeze({ min: 14, max: 32, step: 1 });
export const LINE_SPACING_RANGE: StepRange = Object.freeze({ min: 1.0, max: 2.5, step: 0.1 });

/** The band above each line that the readings take, in ems: the page adds it to the spacing. */
const RUBY_BAND = 0.5;

/**
 * The line height the page draws `style` with, as a multiple of the text size (1.8 for the
 * default spacing 1.3): the figure the reader sets and sees.
 */
export function lineHeightOf(style: Pick<ReadingStyle, 'lineSpacing'>): number {
  return Number((style.lineSpacing + RUBY_BAND).toFixed(2));
}

/** `value` held inside the range and rounded to its nearest step (NaN gives `fallback`). */
export function stepped(value: number, range: StepRange, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  const held = Math.min(range.max, Math.max(range.min, value));
  const steps = Math.round((held - range.min) / range.step);
  // Rounded to the step's decimals, so that 1.0 + 3 × 0.1 is stored as 1.3.
  return Number((range.min + steps * range.step).toFixed(2));
}

/** A style with every value made valid. */
export function normalStyle(style: ReadingStyle): ReadingStyle {
  return {
    textSize: stepped(style.textSize, TEXT_SIZE_RANGE, DEFAULT_READING_STYLE.textSize),
    lineSpacing: stepped(style.lineSpacing, LINE_SPACING_RANGE, DEFAULT_READING_STYLE.lineSpacing),
    rubyShown: style.rubyShown,
  };
}

export function sameStyle(a: ReadingStyle, b: ReadingStyle): boolean {
  return (
    a.textSize === b.textSize && a.lineSpacing === b.lineSpacing && a.rubyShown === b.rubyShown
  );
}

/** The stored style; each value that is absent or unreadable gives its default. */
export async function readReadingStyle(preferences: Preferences): Promise<ReadingStyle> {
  const read = async <T>(get: () => Promise<T | null>, fallback: T): Promise<T> => {
    try {
      return (await get()) ?? fallback;
    } catch {
      return fallback;
    }
  };
  const [textSize, lineSpacing, rubyShown] = await Promise.all([
    read(() => preferences.getDouble(TEXT_SIZE_KEY), DEFAULT_READING_STYLE.textSize),
    read(() => preferences.getDouble(SPACE_KEY), DEFAULT_READING_STYLE.lineSpacing),
    read(() => preferences.getBool(RUBY_SHOWN_KEY), DEFAULT_READING_STYLE.rubyShown),
  ]);
  return normalStyle({ textSize, lineSpacing, rubyShown });
}

/** Stores the values of `next` that differ from `previous`. */
export async function storeReadingStyle(
  preferences: Preferences,
  previous: ReadingStyle,
  next: ReadingStyle,
): Promise<void> {
  if (next.textSize !== previous.textSize) {
    await preferences.setDouble(TEXT_SIZE_KEY, next.textSize);
  }
  if (next.lineSpacing !== previous.lineSpacing) {
    await preferences.setDouble(SPACE_KEY, next.lineSpacing);
  }
  if (next.rubyShown !== previous.rubyShown) {
    await preferences.setBool(RUBY_SHOWN_KEY, next.rubyShown);
  }
}
