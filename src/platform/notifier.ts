// Short messages to the user. Core code shows toasts through notifier(); the app binds the
// toast-and-dialog host drawn above every screen, tests bind a recorder.

export interface Notifier {
  /** A short toast near the bottom of the screen. */
  showToast(text: string): void;
}

const fallback: Notifier = {
  showToast(text) {
    console.log(`Toast: ${text}`);
  },
};

let current: Notifier = fallback;

export function notifier(): Notifier {
  return current;
}

/** Binds the notifier in force; returns the previous one. */
export function bindNotifier(next: Notifier | null): Notifier {
  const previous = current;
  current = next ?? fallback;
  return previous;
}
