// The reader's page (built into assets/bin.html by scripts/buildPages.ts): shows the chapter
// the app hands over through the handler "webviewReadyNow", numbers its characters, reports
// selections and scrolling through "postMessage", and offers the app the functions of
// ReaderPageFunctions. One state object holds what its parts share.
import { installBridge } from '../../../platform/webview/pageBridge';
import { startAnalyzer } from './analyzerLoad';
import type { ReaderPageFunctions } from './api';
import { goToHeading, reportHeading } from './contents';
import { setWritingMode } from './direction';
import { $ } from './dollar';
import { canSkipLayout, installResize } from './lazyBlocks';
import { setPaintEnabled } from './paint';
import { readingCharacter, setReadingStyle } from './readingStyle';
import { installScrollReports, reportPosition } from './scrollReports';
import { clearSelection, installSelectionReports, onSelectChar } from './selection';
import { installMoveWatch, pageFinishedLoading, show } from './showRestore';
import { createPageState } from './state';
import { installTapLookup, setTapLookup } from './tap';

const bridge = installBridge();
const canSkip = canSkipLayout();
if (canSkip) document.documentElement.classList.add('bin-lazy');
const s = createPageState(document.getElementById('bin-content')!, bridge, canSkip);
s.readingChar = () => readingCharacter(s);

installResize(s);
installSelectionReports(s);
installScrollReports(s);
installMoveWatch(s);
installTapLookup(s, () => clearSelection(s));

const functions: ReaderPageFunctions = {
  pageFinishedLoading: (x, y) => pageFinishedLoading(s, x, y),
  onSelectChar: (n) => onSelectChar(s, n),
  clearSelection: () => clearSelection(s),
  setPaintEnabled: (on) => setPaintEnabled(s, on, () => clearSelection(s)),
  setReadingStyle: (size, spacing, ruby) => setReadingStyle(s, size, spacing, ruby),
  setWritingMode: (vertical) => setWritingMode(s, vertical),
  reportPosition: () => reportPosition(s),
  goToHeading: (index, at) => goToHeading(s, index, at),
  reportHeading: () => reportHeading(s),
  setTapLookup: (on) => setTapLookup(s, on),
  startAnalyzer: () => startAnalyzer(s),
  $,
};
Object.assign(window, functions);

// Ready: ask the app for the chapter.
if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
bridge.call('webviewReadyNow').then(
  (answer) => show(s, answer),
  () => {},
);
