import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ScreenErrorBoundaryProps {
  /** What the screen shows instead of its content once it has failed. */
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure of one screen inside that screen: its code that could not be fetched, or an
 * error while drawing it. The rest of the app goes on; leaving the screen drops the failure.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
