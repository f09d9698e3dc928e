// The reader's colour themes: white (the page's own look), sepia and night. Night is the
// night-mode switch of the moon button; white and sepia are the day themes it returns to. Both
// are stored (as two truth values) for every reader opened later. The script page takes a
// theme through its `$('body').css` form (readerPageScripts.ts); the reader's own sheets take
// the colours below.
import type { Preferences } from '../../platform/prefs/prefs';
import { MaterialColors, MyColors } from '../../res/colors';

export type ReaderTheme = 'white' | 'sepia' | 'night';

/** The choices of the reading-settings sheet, in order, with their labels. */
export const READER_THEMES: readonly { theme: ReaderTheme; label: string }[] = [
  { theme: 'white', label: '白' },
  { theme: 'sepia', label: '米黄' },
  { theme: 'night', label: '夜间' },
];

export const NIGHT_MODE_KEY = 'nightModeValue';
/** Whether the day theme is sepia (else white). */
export const SEPIA_KEY = 'sepiaValue';

export function themeOf(night: boolean, sepia: boolean): ReaderTheme {
  return night ? 'night' : sepia ? 'sepia' : 'white';
}

/** The stored switches; an absent or unreadable one is off. */
export async function readTheme(
  preferences: Preferences,
): Promise<{ night: boolean; sepia: boolean }> {
  const read = async (key: string) => {
    try {
      return (await preferences.getBool(key)) ?? false;
    } catch {
      return false;
    }
  };
  const [night, sepia] = await Promise.all([read(NIGHT_MODE_KEY), read(SEPIA_KEY)]);
  return { night, sepia };
}

/** The colours of the reader's screen and sheets in a theme, as ARGB values. */
export interface ThemeColors {
  /** The reader's own background, outside the web view. */
  readonly page: number;
  readonly sheet: number;
  readonly text: number;
  /** Secondary text: hints, states, readings. */
  readonly muted: number;
  /** Buttons inside a sheet. */
  readonly control: number;
  /** The chosen one among them, and the mark of what is being read. */
  readonly accent: number;
}

export const THEME_COLORS: Readonly<Record<ReaderTheme, ThemeColors>> = Object.freeze({
  white: {
    page: MyColors.white,
    sheet: MyColors.white,
    text: MaterialColors.black87,
    muted: MaterialColors.black54,
    control: 0xffeeeeee,
    accent: MyColors.textPrimaryColor,
  },
  sepia: {
    page: 0xfff5ecd7,
    sheet: 0xfff5ecd7,
    text: 0xff3b2f1e,
    muted: 0xff7a6a52,
    control: 0xffe8dcc0,
    accent: 0xff9f6b2a,
  },
  night: {
    page: MaterialColors.grey,
    sheet: 0xff1e1e1e,
    text: 0xffcecece,
    muted: 0xff8e8e8e,
    control: 0xff333333,
    accent: MyColors.textPrimaryColor,
  },
});
