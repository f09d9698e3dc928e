// The reader's display settings: night mode and paint mode (both off at every opening, never
// stored), the light status bar set while the page opens, and the reading style (text size,
// line spacing, readings), which is stored for every reader opened later.
//
// A failed script or option call, and a failed store of the style, is only logged.
import { log } from '../../platform/log';
import type { Preferences } from '../../platform/prefs';
import type { SystemOverlayStyle } from '../../platform/statusBar';
import { delayed, type Delayed, type Timers } from '../../platform/timers';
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
  setPaintEnabledScript,
  setTapLookupScript,
} from './readerPageScripts';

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
  private stemStyle: Delayed | null = null;
  /** Settles once the stored reading style has been read. */
  private styleRead: Promise<void> = Promise.resolve();
  /** The stores of the reading style, one after the other. */
  private styleWrites: Promise<void> = Promise.resolve();
  /** A tap on a word looks it up (stored; on unless turned off). */
  tapLookup = true;
  /** Read when first needed: the page asks for its text, or the sheet opens. */
  private tapLookupRead: Promise<void> | null = null;
  private readonly initialWrites: Promise<void> = Promise.resolve();
  private tapLookupWrites: Promise<void> = this.initialWrites;

  constructor(
    private readonly host: ReaderHost,
    private readonly deps: ReaderSettingsDeps,
  ) {}

  /** The page opens: the status bar turns light, and the stored reading style is read. */
  start(): void {
    void this.setStemStyle();
    this.styleRead = this.readPreferences();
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
    evaluate(controller, night ? NIGHT_SCRIPT : DAY_SCRIPT);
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
  }

  // ---- Tap lookup ----

  /** The switch in the reading-settings sheet: the page hears it at once, and it is stored. */
  changeTapLookup(on: boolean): void {
    if (this.host.disposed() || on === this.tapLookup) return;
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
    if (stored === false && this.tapLookupWrites === this.initialWrites)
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
