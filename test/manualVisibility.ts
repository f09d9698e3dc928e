// An app visibility the test hides by hand.
import type { AppVisibility } from '../src/platform/appState/AppVisibility';

/** One the caller hides by hand (tests). */
export class ManualVisibility implements AppVisibility {
  private readonly listeners = new Set<() => void>();

  onHidden(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The app leaves the screen. */
  hide(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
