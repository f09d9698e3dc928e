// The selection drag on the reader's close button: each DRAG_STEP_PX of a horizontal drag moves
// one end of the page's selection by one character. The first accepted step of a drag chooses
// the end: rightward moves the right end, leftward the left one; steps back shrink it again.
// Nothing on screen changes; the page is told the character that enters or leaves.
import { evaluate, type ReaderHost } from './ReaderHost';
import { onSelectCharScript } from './readerPageScripts';

/** How far a drag on the close button must go before it moves the selection by one. */
export const DRAG_STEP_PX = 10;

/** The selection's ends as the word lookup keeps them (-1: no selection). */
export interface DraggedSelection {
  readonly selectedCharId: number;
  selectionStart: number;
  selectionEnd: number;
}

export class SelectionDrag {
  /** Horizontal screen position of the last accepted step. */
  dragStartX = 0.0;
  /** A drag has begun and its first accepted step is still to come. */
  isDragBeginning = false;
  /** The first accepted step of the current drag went to the right. */
  isDragRightward = false;

  constructor(
    private readonly host: ReaderHost,
    private readonly selection: DraggedSelection,
  ) {}

  onSelectionDragStart(x: number): void {
    this.dragStartX = x;
    this.isDragBeginning = true;
  }

  onSelectionDragUpdate(x: number): void {
    const d = x - this.dragStartX;
    if (Math.abs(d) < DRAG_STEP_PX) return;
    if (this.isDragBeginning) {
      this.isDragBeginning = false;
      this.isDragRightward = d > 0;
    }
    const sameWay = d > 0 === this.isDragRightward;
    this.dragStartX = x;
    const controller = this.host.webViewController();
    const selection = this.selection;
    if (selection.selectedCharId === -1 || controller === null || this.host.disposed()) return;
    let n: number;
    if (this.isDragRightward) {
      if (sameWay) n = ++selection.selectionEnd;
      else n = selection.selectionEnd--;
    } else if (sameWay) {
      n = --selection.selectionStart;
    } else {
      n = selection.selectionStart++;
    }
    evaluate(controller, onSelectCharScript(n));
  }

  onSelectionDragEnd(): void {
    this.isDragBeginning = false;
  }
}
