// The reader page's one state object: everything the page's parts share, created once by the
// page entry and handed to each part.
import type { PageBridge } from '../../../platform/webview/pageBridge';
import type { TextMeasure } from './estimate';
import { emptyIndex, type TextIndex } from './numbering';
import type { Analyzer } from './analyzer';
import type { Renderer } from './render';

/** A block of the chapter's text that may keep its height and skip its layout. */
export type RunBlock = HTMLDivElement & { binClosed?: boolean };

export interface Point {
  x: number;
  y: number;
}

/** A character of the text and where its box stood, in the viewport. */
export interface TopCharacter {
  node: Text;
  offset: number;
  top: number;
}

/** A layout kept from an earlier opening, in use. */
export interface Plan {
  tops: number[];
  heights: number[];
  range: number;
  /** Whether block k lies near the position to restore. */
  near(k: number): boolean;
}

/**
 * An opening deep into a work without a kept layout: the blocks before the position stand in
 * boxes of estimated heights until each is laid out (see estimate.ts).
 */
export interface Estimate {
  measure: TextMeasure;
  /** Blocks [0, estimated) have their heights by estimate (or laid out since). */
  estimated: number;
  /** Whether block k has its height as laid out. */
  exact: boolean[];
  /** The position to land on exactly once the blocks before it are laid out. */
  target: Point;
  /** The pass laying the blocks out, 0 until it starts. */
  pass: number;
}

export interface Stroke {
  id: number;
  path: SVGPathElement;
  d: string;
}

export interface ReadingStyleNow {
  /** Text size in CSS pixels. */
  size: number;
  /** Line spacing (without the band the readings take). */
  spacing: number;
  ruby: boolean;
}

export interface PageState {
  readonly content: HTMLElement;
  readonly bridge: PageBridge;
  /** Blocks away from the screen can skip their layout in this web view. */
  readonly canSkip: boolean;

  // Numbering and rendering.
  index: TextIndex<Text>;
  renderer: Renderer | null;

  // Blocks, in document order: the first numbered node of each and the height each keeps.
  runs: RunBlock[];
  runFirst: number[];
  runHeights: number[];
  /** Blocks [0, kept) keep a height and may skip their layout. */
  kept: number;
  /** The pass that brings the kept heights up to date, 0 when none runs. */
  measuring: number;
  laidOutWidth: number;

  // Kept layouts.
  /** The shown chapter's key, '' where its layout is not kept. */
  work: string;
  /** The conditions of the page's layout, '' until measured. */
  conditions: string;
  plan: Plan | null;
  estimate: Estimate | null;
  /** Where copies of blocks are measured (see measureCopy). */
  measureBox: HTMLElement | null;

  // Selection reports.
  settleTimer: number;
  changed: boolean;
  pointerDown: boolean;
  reported: string;

  // Scroll reports.
  lastScrollReport: number;
  scrollTimer: number;

  // Showing and restoring.
  rendered: boolean;
  userMoved: boolean;
  /**
   * Moves of the screen that are not the page's own holding of its place: the reader's
   * touches, wheel turns, keys and presses (on a scroll bar too), and the positions the app
   * restores. (The browser's own scroll anchoring moves the screen too, to keep the text in
   * place: that is no move.)
   */
  moves: number;
  restoreTo: Point | null;
  /**
   * The app's position, where it was kept in the other direction and the page opened at its
   * character instead (place.ts): the same position asked for again is not scrolled to.
   */
  acrossFrom: number | null;
  /** A position beyond what has landed, taken once the text before it is in. */
  pendingRestore: Point | null;

  // Paint mode.
  painting: boolean;
  ink: SVGSVGElement | null;
  stroke: Stroke | null;

  // Tap lookup.
  tapLookup: boolean;
  /** The analyzer once its dictionary has loaded. */
  analyzer: Analyzer | null;
  analyzerLoading: boolean;
  /** The reading of characters [start, end) once the analyzer is ready (see tap.ts). */
  readingOf: ((start: number, end: number) => string | null) | null;

  // Reading style.
  readingStyle: ReadingStyleNow;
  /** The reader's place while the style changes (see readingStyle.ts). */
  place: { top: TopCharacter; moves: number } | null;
  /** The number of the character at the reading edge, for the scroll reports (see page.ts). */
  readingChar: () => number | null;
}

export function createPageState(
  content: HTMLElement,
  bridge: PageBridge,
  canSkip: boolean,
): PageState {
  return {
    content,
    bridge,
    canSkip,
    index: emptyIndex<Text>(),
    renderer: null,
    runs: [],
    runFirst: [],
    runHeights: [],
    kept: 0,
    measuring: 0,
    laidOutWidth: 0,
    work: '',
    conditions: '',
    plan: null,
    estimate: null,
    measureBox: null,
    settleTimer: 0,
    changed: false,
    pointerDown: false,
    reported: '',
    lastScrollReport: -Infinity,
    scrollTimer: 0,
    rendered: false,
    userMoved: false,
    moves: 0,
    restoreTo: null,
    acrossFrom: null,
    pendingRestore: null,
    painting: false,
    ink: null,
    stroke: null,
    tapLookup: true,
    analyzer: null,
    analyzerLoading: false,
    readingOf: null,
    readingStyle: { size: 18, spacing: 1.3, ruby: true },
    place: null,
    readingChar: () => null,
  };
}

/** Timing marks for the benchmark (performance.getEntriesByType('mark')). */
export function mark(name: string): void {
  if (window.performance && performance.mark) performance.mark(name);
}

/** Sends a report to the app's `postMessage` handler. */
export function tell(s: PageState, message: object): void {
  s.bridge.call('postMessage', message).catch(() => {});
}
