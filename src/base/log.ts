// Diagnostic lines. Every part of the app writes its console lines through log(); the app
// sends them to the console, tests capture them. Never pass a secret to log().

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  console.log(line);
};

let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Replaces the sink; returns the previous one so that callers can restore it. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** A named logger for detailed records (for example the GitLab client's). */
export function logger(name: string): { fine(message: string): void } {
  return {
    fine(message: string) {
      sink(`[${name}] ${message}`);
    },
  };
}
