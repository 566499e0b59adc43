import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reloadIfCodeStale } from './stale_code_reload';

interface ScreenErrorBoundaryProps {
  /** What the screen shows instead of its content once it has failed. */
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure of one screen inside that screen: its code that could not be fetched, or an
 * error while drawing it. The rest of the app goes on; leaving the screen drops the failure. Code
 * that only a new load of the page can bring loads it anew, on the tab beneath.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    reloadIfCodeStale();
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
