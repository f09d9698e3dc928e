/*
 * Pins the exact text of the scripts sent to the reader page; they are compared as strings and not
 * run. The type check behind the builders covers only the names of the page functions, so the
 * order of arguments, the fixed first 0 of pageFinishedLoading and the spacing are held by these
 * rows.
 */
import {
  CLEAR_SELECTION_SCRIPT,
  DAY_SCRIPT,
  goToHeadingScript,
  NIGHT_SCRIPT,
  onSelectCharScript,
  pageFinishedLoadingScript,
  readingStyleScript,
  REPORT_HEADING_SCRIPT,
  REPORT_POSITION_SCRIPT,
  SEPIA_SCRIPT,
  setPaintEnabledScript,
  setReadingStyleScript,
  setWritingModeScript,
} from './readerPageScripts';

describe('the scripts the reader sends its page', () => {
  // The scroll offset is passed as text, so '0.0' keeps its decimal, where a number would print as
  // 0. The night script sets the text colour before the background, the day and sepia scripts the
  // other way round, and the rows keep that order. In goToHeading NaN becomes 0, and -5.5 is
  // floored to -6 and then raised to 0.
  it.each([
    [
      'pageFinishedLoading',
      pageFinishedLoadingScript('120.5', 812),
      'pageFinishedLoading(0,120.5, 812);',
    ],
    [
      'pageFinishedLoading at the top',
      pageFinishedLoadingScript('0.0', 640),
      'pageFinishedLoading(0,0.0, 640);',
    ],
    ['onSelectChar', onSelectCharScript(8), 'onSelectChar(8);'],
    ['clearSelection', CLEAR_SELECTION_SCRIPT, 'clearSelection(false);'],
    ['setPaintEnabled on', setPaintEnabledScript(true), 'setPaintEnabled(true);'],
    ['setPaintEnabled off', setPaintEnabledScript(false), 'setPaintEnabled(false);'],
    ['setReadingStyle', setReadingStyleScript(22, 1.8, false), 'setReadingStyle(22, 1.8, false);'],
    [
      'setReadingStyle of a style',
      readingStyleScript({ textSize: 17, lineSpacing: 1.3, rubyShown: true }),
      'setReadingStyle(17, 1.3, true);',
    ],
    ['reportPosition', REPORT_POSITION_SCRIPT, 'reportPosition();'],
    ['setWritingMode vertical', setWritingModeScript(true), 'setWritingMode(true);'],
    ['setWritingMode horizontal', setWritingModeScript(false), 'setWritingMode(false);'],
    [
      'night',
      NIGHT_SCRIPT,
      "(function(){$('body').css('color','#cecece');$('body').css('background-color','#121212');})();",
    ],
    [
      'day',
      DAY_SCRIPT,
      "(function(){$('body').css('background-color','#fff');$('body').css('color','#000');})();",
    ],
    [
      'sepia, in the form of the day script',
      SEPIA_SCRIPT,
      "(function(){$('body').css('background-color','#F5ECD7');$('body').css('color','#3B2F1E');})();",
    ],
    ['goToHeading', goToHeadingScript(2, 1834), 'goToHeading(2, 1834);'],
    ['goToHeading with odd numbers', goToHeadingScript(NaN, -5.5), 'goToHeading(0, 0);'],
    ['reportHeading', REPORT_HEADING_SCRIPT, 'reportHeading();'],
  ])('%s reads as the page has always been sent it', (_name, script, text) => {
    expect(script).toBe(text);
  });
});
