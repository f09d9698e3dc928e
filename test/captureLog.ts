// Captures the diagnostic lines and toasts written during a test.
import { setLogSink } from '../src/base/log';
import { bindNotifier, consoleNotifier } from '../src/platform/toast/notifier';

export interface Captured {
  lines: string[];
  toasts: string[];
  restore(): void;
}

export function captureLog(): Captured {
  const lines: string[] = [];
  const toasts: string[] = [];
  const previousSink = setLogSink((line) => lines.push(line));
  const previousNotifier = bindNotifier({
    ...consoleNotifier,
    showToast: (text) => toasts.push(text),
  });
  return {
    lines,
    toasts,
    restore() {
      setLogSink(previousSink);
      bindNotifier(previousNotifier);
    },
  };
}
