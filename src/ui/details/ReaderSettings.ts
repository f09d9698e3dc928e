// The reader's display settings: paint mode (off at every opening, never stored), the light
// status bar set while the page opens, the reading style (text size, line spacing, readings),
// the text's direction (horizontal or vertical) and the colour theme (night mode and the day
// theme, white or sepia), all stored for every reader opened later.
//
// A failed script or option call, and a failed store of the style or theme, is only logged.
import { log } from '../../base/log';
import type { Preferences } from '../../platform/prefs/prefs';
import type { SystemOverlayStyle } from '../../platform/statusBar/statusBar';
import { delayed, type Delayed, type Timers } from '../../base/timers';
import type { WebViewController } from '../../platform/webview/WebViewController';
import { errorText, evaluate, type ReaderHost } from './ReaderHost';
import {
  DEFAULT_READING_STYLE,
  normalStyle,
  readReadingStyle,
  sameStyle,
  storeReadingStyle,
  type ReadingStyle,
} from './readingStyle';
import {
  DAY_SCRIPT,
  NIGHT_SCRIPT,
  readingStyleScript,
  SEPIA_SCRIPT,
  setPaintEnabledScript,
  setWritingModeScript,
  setTapLookupScript,
} from './readerPageScripts';
import { NIGHT_MODE_KEY, readTheme, SEPIA_KEY, themeOf, type ReaderTheme } from './readerTheme';

/** Where the text's direction is stored: true for vertical text. */
export const VERTICAL_KEY = 'verticalTextValue';

/** Where the tap-lookup switch is stored. */
export const TAP_LOOKUP_KEY = 'tapLookupValue';

/** Delay before the status bar turns light. */
export const STEM_STYLE_DELAY_MS = 500;

/** Light status-bar icons over a transparent bar. */
const LIGHT_OVERLAY: SystemOverlayStyle = { statusBarColor: 0x00000000, statusBarIconsDark: false };

export interface ReaderSettingsDeps {
  /** Sets the system status bar's style. */
  setSystemUIOverlayStyle: (style: SystemOverlayStyle) => void;
  /** Where the reading style is stored. */
  preferences: Preferences;
  timers: Timers;
}

export class ReaderSettings {
  isNightMode = false;
  isPaintEnabled = false;
  /** Text size, line spacing and readings as the page shows them (the stored ones, once read). */
  readingStyle: ReadingStyle = DEFAULT_READING_STYLE;
  showsReadingSettings = false;
  /** Vertical text (columns from right to left); horizontal lines by default. */
  isVertical = false;
  private stemStyle: Delayed | null = null;
  /** Whether a direction was chosen while the stored one was read (the choice wins). */
  private directionChosen = false;
  /** Settles once the stored reading style has been read. */
  private styleRead: Promise<void> = Promise.resolve();
  /** The stores of the reading style, one after the other. */
  private styleWrites: Promise<void> = Promise.resolve();
  /** The day theme is sepia (else white); night mode covers it while on. */
  isSepia = false;
  /** Settles once the stored theme has been read. */
  private themeRead: Promise<void> = Promise.resolve();
  /**
   * Night mode, and the day theme, were changed on this page: each then wins over the stored
   * one still being read.
   */
  private nightChanged = false;
  private dayChanged = false;
  private themeWrites: Promise<void> = Promise.resolve();
  /** A tap on a word looks it up (stored; on unless turned off). */
  tapLookup = true;
  /** Read when first needed: the page asks for its text, or the sheet opens. */
  private tapLookupRead: Promise<void> | null = null;
  /** The switch was turned on this page: it then wins over the stored one still being read. */
  private tapLookupChanged = false;
  private tapLookupWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly host: ReaderHost,
    private readonly deps: ReaderSettingsDeps,
  ) {}

  /**
   * The page opens: the status bar turns light, and the stored reading style, direction and
   * theme are read, all at once.
   */
  start(): void {
    void this.setStemStyle();
    this.styleRead = Promise.all([
      this.readPreferences().catch(() => {}),
      this.readDirection(),
    ]).then(() => {});
    this.themeRead = this.readStoredTheme();
  }

  /** The page is gone: a status-bar change still waiting is dropped. */
  dispose(): void {
    this.stemStyle?.cancel();
  }

  /** Night-mode button. */
  toggleNightMode(): void {
    if (this.host.disposed()) return;
    this.host.update(() => (this.isNightMode = !this.isNightMode));
    this._setWebviewNightMode(this.isNightMode);
    this.nightChanged = true;
    this.storeTheme(false);
  }

  /** Paint-mode button: while on, the text does not scroll and a finger draws on the page. */
  togglePaintMode(): void {
    if (this.host.disposed()) return;
    const paint = !this.isPaintEnabled;
    const controller = this.host.webViewController();
    if (controller !== null) {
      log('Paint enabled: ' + paint);
      controller
        .setOptions({ verticalScrollEnabled: !paint, horizontalScrollEnabled: !paint })
        .catch((error: unknown) => log('Web view options failed: ' + errorText(error)));
      evaluate(controller, setPaintEnabledScript(paint));
    }
    this.host.update(() => (this.isPaintEnabled = paint));
  }

  /** Waits 500 ms, then turns the status bar light (not undone when the page closes). */
  setStemStyle(): Promise<void> {
    if (this.host.disposed()) return Promise.resolve();
    this.stemStyle?.cancel();
    this.stemStyle = delayed(this.deps.timers, STEM_STYLE_DELAY_MS, () =>
      this.deps.setSystemUIOverlayStyle(LIGHT_OVERLAY),
    );
    return this.stemStyle.done;
  }

  _setWebviewNightMode(night: boolean): void {
    const controller = this.host.webViewController();
    if (controller === null) return;
    evaluate(controller, this.colourScript(night));
  }

  /** Night colours, or those of the day theme. */
  private colourScript(night: boolean): string {
    return night ? NIGHT_SCRIPT : this.isSepia ? SEPIA_SCRIPT : DAY_SCRIPT;
  }

  /** The "Aa" button: opens the reading-settings sheet. */
  openReadingSettings(): void {
    if (this.host.disposed()) return;
    void this.tapLookupKnown();
    this.host.update(() => (this.showsReadingSettings = true));
  }

  closeReadingSettings(): void {
    if (this.host.disposed()) return;
    this.host.update(() => (this.showsReadingSettings = false));
  }

  /**
   * Changes text size, line spacing or readings: the page applies it at once (keeping its
   * place) and it is stored for every reader opened later.
   */
  changeReadingStyle(change: Partial<ReadingStyle>): void {
    if (this.host.disposed()) return;
    const previous = this.readingStyle;
    const next = normalStyle({ ...previous, ...change });
    if (sameStyle(previous, next)) return;
    this.host.update(() => {
      this.readingStyle = next;
    });
    const controller = this.host.webViewController();
    if (controller !== null) evaluate(controller, readingStyleScript(next));
    this.styleWrites = this.styleWrites
      .then(() => storeReadingStyle(this.deps.preferences, previous, next))
      .catch((error: unknown) => log('Reading settings not stored: ' + errorText(error)));
  }

  /**
   * The page asks for its text: a stored style is applied first, so that the restored offset
   * means what it meant when it was reported. The defaults are the page's own look.
   */
  async applyStoredStyle(controller: WebViewController): Promise<void> {
    await this.styleRead;
    if (!this.host.disposed() && !sameStyle(this.readingStyle, DEFAULT_READING_STYLE)) {
      evaluate(controller, readingStyleScript(this.readingStyle));
    }
    if (!this.host.disposed() && this.isVertical) {
      evaluate(controller, setWritingModeScript(true));
    }
  }

  // ---- The text's direction ----

  /**
   * 排版: vertical text or horizontal lines. The page turns at once, keeping the character at
   * the reading position in view, and the choice is stored for every reader opened later.
   */
  setVertical(vertical: boolean): void {
    if (this.host.disposed() || vertical === this.isVertical) return;
    this.directionChosen = true;
    this.host.update(() => (this.isVertical = vertical));
    const controller = this.host.webViewController();
    if (controller !== null) evaluate(controller, setWritingModeScript(vertical));
    this.styleWrites = this.styleWrites
      .then(() => this.deps.preferences.setBool(VERTICAL_KEY, vertical))
      .catch((error: unknown) => log('Reading settings not stored: ' + errorText(error)));
  }

  private async readDirection(): Promise<void> {
    let vertical = false;
    try {
      vertical = (await this.deps.preferences.getBool(VERTICAL_KEY)) === true;
    } catch {
      vertical = false;
    }
    if (!this.directionChosen && vertical !== this.isVertical)
      this.host.update(() => (this.isVertical = vertical));
  }

  // ---- Theme ----

  get theme(): ReaderTheme {
    return themeOf(this.isNightMode, this.isSepia);
  }

  /** 主题 in the reading-settings sheet: white, sepia or night, in the page at once, stored. */
  chooseTheme(theme: ReaderTheme): void {
    if (this.host.disposed() || theme === this.theme) return;
    this.host.update(() => {
      this.isNightMode = theme === 'night';
      if (theme !== 'night') this.isSepia = theme === 'sepia';
    });
    this._setWebviewNightMode(this.isNightMode);
    this.nightChanged = true;
    if (theme !== 'night') this.dayChanged = true;
    this.storeTheme(theme !== 'night');
  }

  /** The page asks for its text: a stored theme other than white is applied first. */
  async applyStoredTheme(controller: WebViewController): Promise<void> {
    await this.themeRead;
    if (!this.host.disposed() && this.theme !== 'white') {
      evaluate(controller, this.colourScript(this.isNightMode));
    }
  }

  /** Stores night mode, and the day theme too when `day` (it was chosen). */
  private storeTheme(day: boolean): void {
    const night = this.isNightMode;
    const sepia = this.isSepia;
    const preferences = this.deps.preferences;
    this.themeWrites = this.themeWrites
      .then(async () => {
        await preferences.setBool(NIGHT_MODE_KEY, night);
        if (day) await preferences.setBool(SEPIA_KEY, sepia);
      })
      .catch((error: unknown) => log('Theme not stored: ' + errorText(error)));
  }

  private async readStoredTheme(): Promise<void> {
    const stored = await readTheme(this.deps.preferences);
    if ((this.nightChanged && this.dayChanged) || this.host.disposed()) return;
    this.host.update(() => {
      if (!this.nightChanged) this.isNightMode = stored.night;
      if (!this.dayChanged) this.isSepia = stored.sepia;
    });
  }

  // ---- Tap lookup ----

  /** The switch in the reading-settings sheet: the page hears it at once, and it is stored. */
  changeTapLookup(on: boolean): void {
    if (this.host.disposed() || on === this.tapLookup) return;
    this.tapLookupChanged = true;
    this.host.update(() => (this.tapLookup = on));
    const controller = this.host.webViewController();
    if (controller !== null) evaluate(controller, setTapLookupScript(on));
    this.tapLookupWrites = this.tapLookupWrites
      .then(() => this.deps.preferences.setBool(TAP_LOOKUP_KEY, on))
      .catch((error: unknown) => log('Tap lookup setting not stored: ' + errorText(error)));
  }

  /** The page asks for its text: a stored "off" reaches it first (the page starts with taps on). */
  async applyStoredTapLookup(controller: WebViewController): Promise<void> {
    await this.tapLookupKnown();
    if (!this.host.disposed() && !this.tapLookup) evaluate(controller, setTapLookupScript(false));
  }

  /** Settles once the stored switch has been read. */
  tapLookupKnown(): Promise<void> {
    this.tapLookupRead ??= this.readTapLookup();
    return this.tapLookupRead;
  }

  private async readTapLookup(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = await this.deps.preferences.getBool(TAP_LOOKUP_KEY);
    } catch (error) {
      log('Tap lookup setting not read: ' + errorText(error));
    }
    // A change made while the store was read wins.
    if (stored === false && !this.tapLookupChanged)
      this.host.update(() => (this.tapLookup = false));
  }

  private async readPreferences(): Promise<void> {
    const style = await readReadingStyle(this.deps.preferences);
    // A change made while the store was read wins.
    if (this.readingStyle === DEFAULT_READING_STYLE)
      this.host.update(() => {
        this.readingStyle = style;
      });
  }
}
