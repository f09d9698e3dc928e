// Captures one view of the screen as a PNG at the device's pixel ratio. The controller holding
// it asks for the picture; the view that draws the captured part attaches the way to take it
// while it is on screen (captureView.ts on the phones).

export type Capture = () => Promise<Uint8Array>;

export class CaptureController {
  private current: Capture | null = null;

  /** Called by the view when the part is drawn; returns the detach function. */
  attach(capture: Capture): () => void {
    this.current = capture;
    return () => {
      if (this.current === capture) this.current = null;
    };
  }

  /** The PNG bytes of the attached view; fails when no view is attached. */
  capture(): Promise<Uint8Array> {
    const capture = this.current;
    if (capture === null) return Promise.reject(new Error('nothing to capture'));
    return capture();
  }
}
