import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LoadFailed } from './LoadFailed';

/**
 * In place of a part whose code did not arrive (or that failed to draw): "This screen could not be
 * loaded" with Retry, which draws the part again. Without it such a failure takes down the whole app.
 */
export class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.warn('A screen could not be loaded', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        message="This screen could not be loaded"
        onRetry={() => this.setState({ failed: false })}
      />
    );
  }
}
