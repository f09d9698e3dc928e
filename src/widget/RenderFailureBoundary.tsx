// Keeps a failure to draw one part of the screen inside that part: what it holds is replaced
// by `fallback` and the failure is logged, instead of React unmounting the whole app. `retry`
// draws the part again, and so does a new `resetKey` (what the part shows changed).
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../base/log';

interface Props {
  /** Names the part in the log line. */
  name: string;
  fallback: (retry: () => void) => ReactNode;
  /** A change of it (compared with ===) draws the part again after a failure. */
  resetKey?: unknown;
  children?: ReactNode;
}

export class RenderFailureBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    log(`Render failed (${this.props.name}): ${String(error)}${where ? ' ' + where : ''}`);
  }

  componentDidUpdate(previous: Props): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.retry();
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
