import {
  CLEAR_SELECTION_SCRIPT,
  DAY_SCRIPT,
  NIGHT_SCRIPT,
  onSelectCharScript,
  pageFinishedLoadingScript,
  readingStyleScript,
  REPORT_POSITION_SCRIPT,
  setPaintEnabledScript,
  setReadingStyleScript,
  setWritingModeScript,
} from './readerPageScripts';

describe('the scripts the reader sends its page', () => {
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
  ])('%s reads as the page has always been sent it', (_name, script, text) => {
    expect(script).toBe(text);
  });
});
