// What the reader page offers the app: the functions the app's scripts call by name
// (readerPageScripts.ts builds those scripts against this interface, so that a page function
// renamed here fails to type-check there).
import type { Styled } from './dollar';

export interface ReaderPageFunctions {
  /** The page has loaded: (x, y) is the position to restore; the height is not needed. */
  pageFinishedLoading(x: number, y: number, height?: number): boolean;
  /** Adds character n to the selection, or takes it out at an end. */
  onSelectChar(n: number): boolean;
  /** Removes the selection; no report follows. */
  clearSelection(report?: boolean): boolean;
  setPaintEnabled(on: boolean): boolean;
  setReadingStyle(size: number, spacing: number, ruby: boolean): boolean;
  /** Vertical text (columns from right to left) when true, horizontal lines otherwise. */
  setWritingMode(vertical: boolean): boolean;
  /** Whether a tap on a word looks it up (on at first). */
  setTapLookup(on: boolean): boolean;
  /** Loads the analyzer of the taps (its dictionary comes from the app, part by part). */
  startAnalyzer(): boolean;
  /** Reports where the page is right now (a scroll report). */
  reportPosition(): boolean;
  /**
   * Goes to heading `index` of the contents list (`at`: about how many characters of text lie
   * before it) and reports the position.
   */
  goToHeading(index: number, at: number): boolean;
  /** Tells the app (handler "headingRead") which heading is being read, -1 for none. */
  reportHeading(): boolean;
  $(selector: string): Styled;
}
