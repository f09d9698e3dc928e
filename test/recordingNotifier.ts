// A notifier that records what core code shows: toasts, loading indicators (and whether each
// is still open) and dialogs, whose buttons a test can press.
import { bindNotifier, type Notifier, type SimpleDialog } from '../src/platform/toast/notifier';

export interface RecordedDialog {
  dialog: SimpleDialog;
  open: boolean;
  /** Presses the button with this text: the dialog closes, then its action runs. */
  press(text: string): void;
}

export interface RecordingNotifier extends Notifier {
  toasts: string[];
  loadings: Array<{ text: string; open: boolean }>;
  dialogs: RecordedDialog[];
  /** Texts of the loading indicators still open. */
  openLoadings(): string[];
  openDialogs(): RecordedDialog[];
  restore(): void;
}

export function bindRecordingNotifier(): RecordingNotifier {
  const toasts: string[] = [];
  const loadings: Array<{ text: string; open: boolean }> = [];
  const dialogs: RecordedDialog[] = [];
  const recorder: RecordingNotifier = {
    toasts,
    loadings,
    dialogs,
    showToast: (text) => toasts.push(text),
    showLoading(text) {
      const entry = { text, open: true };
      loadings.push(entry);
      return () => {
        entry.open = false;
      };
    },
    dismissLoading() {
      for (const l of loadings) l.open = false;
    },
    showDialog(dialog) {
      const entry: RecordedDialog = {
        dialog,
        open: true,
        press(text) {
          const action = dialog.actions?.find((a) => a.text === text);
          if (!entry.open || !action) throw new Error(`no open button ${text}`);
          entry.open = false;
          action.onPress?.();
        },
      };
      dialogs.push(entry);
      return () => {
        entry.open = false;
      };
    },
    dismissAll() {
      for (const l of loadings) l.open = false;
      for (const d of dialogs) d.open = false;
    },
    openLoadings: () => loadings.filter((l) => l.open).map((l) => l.text),
    openDialogs: () => dialogs.filter((d) => d.open),
    restore: () => {
      bindNotifier(previous);
    },
  };
  const previous = bindNotifier(recorder);
  return recorder;
}
