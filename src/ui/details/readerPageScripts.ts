// The scripts the reader evaluates in its page (src/ui/details/readerPage/), built against the
// page's own list of functions, so that a page function renamed there fails to type-check here.
// The texts are exactly those the page has always been sent.
import type { ReaderPageFunctions } from './readerPage/api';
import type { ReadingStyle } from './readingStyle';

/** A function of the page, by its name. */
function fn<K extends keyof ReaderPageFunctions>(name: K): K {
  return name;
}

/** `$('body').css(name, value);` */
function bodyCss(name: string, value: string): string {
  return `${fn('$')}('body').css('${name}','${value}');`;
}

/** After the page has loaded: the position to restore (as decimal text) and the content height. */
export function pageFinishedLoadingScript(offset: string, height: number): string {
  return `${fn('pageFinishedLoading')}(0,${offset}, ${height});`;
}

/** One step of the selection drag: character n in or out. */
export function onSelectCharScript(n: number): string {
  return `${fn('onSelectChar')}(${n});`;
}

/** Removes the page's selection (after each lookup). */
export const CLEAR_SELECTION_SCRIPT = `${fn('clearSelection')}(false);`;

export function setPaintEnabledScript(on: boolean): string {
  return `${fn('setPaintEnabled')}(${on});`;
}

/** Text size, line spacing and whether readings show. */
export function setReadingStyleScript(
  textSize: number,
  lineSpacing: number,
  ruby: boolean,
): string {
  return `${fn('setReadingStyle')}(${textSize}, ${lineSpacing}, ${ruby});`;
}

/** The script that applies `style` in the page. */
export function readingStyleScript(style: ReadingStyle): string {
  return setReadingStyleScript(style.textSize, style.lineSpacing, style.rubyShown);
}

/** Vertical text (columns from right to left) or horizontal lines. */
export function setWritingModeScript(vertical: boolean): string {
  return `${fn('setWritingMode')}(${vertical});`;
}

/** Whether a tap on a word looks it up. */
export function setTapLookupScript(on: boolean): string {
  return `${fn('setTapLookup')}(${on});`;
}

/** Loads the analyzer of the taps (the page then asks for its dictionary's files). */
export const START_ANALYZER_SCRIPT = `${fn('startAnalyzer')}();`;

/** Makes the page report where it is now (a scroll report through `postMessage`). */
export const REPORT_POSITION_SCRIPT = `${fn('reportPosition')}();`;

/** Goes to heading `index` of the contents list, about `at` characters into the text. */
export function goToHeadingScript(index: number, at: number): string {
  const whole = (n: number) => (Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0);
  return `${fn('goToHeading')}(${whole(index)}, ${whole(at)});`;
}

/** Makes the page tell (through `headingRead`) which heading is being read. */
export const REPORT_HEADING_SCRIPT = `${fn('reportHeading')}();`;

export const NIGHT_SCRIPT = `(function(){${bodyCss('color', '#cecece')}${bodyCss('background-color', '#121212')}})();`;
export const DAY_SCRIPT = `(function(){${bodyCss('background-color', '#fff')}${bodyCss('color', '#000')}})();`;
/** The sepia day theme, in the form of the day script. */
export const SEPIA_SCRIPT = `(function(){${bodyCss('background-color', '#F5ECD7')}${bodyCss('color', '#3B2F1E')}})();`;
