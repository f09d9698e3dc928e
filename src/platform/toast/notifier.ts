// Messages to the user from code that has no view of its own. Core code shows toasts, the
// loading indicator and simple dialogs through notifier(); the app binds the toast-and-dialog
// host drawn above every screen (src/platform/toast/ToastHost.tsx), tests bind a recorder.
import { log } from '../../base/log';

export interface DialogAction {
  text: string;
  /** ARGB colour of the button text; the dialog's default when absent. */
  color?: number;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

/** A modal dialog described by data: title, message and a row of text buttons. */
export interface SimpleDialog {
  title?: string;
  message?: string;
  actions?: readonly DialogAction[];
  /** Whether a tap on the mask outside the dialog closes it (default true). */
  dismissOnTapOutside?: boolean;
}

export interface Notifier {
  /** A short toast near the bottom of the screen, shown for 2 seconds. */
  showToast(text: string): void;
  /** The modal loading indicator with a message; returns a function that closes this one. */
  showLoading(text: string): () => void;
  /** Closes every loading indicator; does nothing when none is shown. */
  dismissLoading(): void;
  /** A modal dialog; returns a function that closes it. */
  showDialog(dialog: SimpleDialog): () => void;
  /** Closes every toast, loading indicator and dialog. */
  dismissAll(): void;
}

const noop = () => {};

/** Shows nothing: toasts go to the console, the rest does nothing. */
export const consoleNotifier: Notifier = {
  showToast(text) {
    log(`Toast: ${text}`);
  },
  showLoading: () => noop,
  dismissLoading: noop,
  showDialog: () => noop,
  dismissAll: noop,
};

let current: Notifier = consoleNotifier;

export function notifier(): Notifier {
  return current;
}

/** Binds the notifier in force (null: the console one); returns the previous one. */
export function bindNotifier(next: Notifier | null): Notifier {
  const previous = current;
  current = next ?? consoleNotifier;
  return previous;
}
