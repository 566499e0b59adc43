import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { paintedShell } from '../first_screen/painted_shell';
import { reloadIfCodeStale } from './stale_code_reload';

interface RootScreenBoundaryState {
  failed: boolean;
  /** Each attempt draws the screen anew. */
  attempt: number;
}

/**
 * Keeps a failure of the root screen from ending the app. While the page's painted shell still
 * stands in for the first screen, the screen is drawn anew at the next tap on a painted tab or
 * when the network comes back, and the failure shows in the shell's body while that stands, as
 * the bare text otherwise.
 */
export class RootScreenBoundary extends Component<{ children: ReactNode }, RootScreenBoundaryState> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<RootScreenBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    if (reloadIfCodeStale()) return;
    paintedShell()?.failed(() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 })));
  }

  render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    // The painted shell's body says it already, in the same place; once the first cards have
    // taken that body's place, the text is the app's own.
    return paintedShell()?.showsBody ? null : <span>No se encontraron valores</span>;
  }
}
