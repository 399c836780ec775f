// Keeps a tree that fails to render from taking the app down: the screen shows its error view
// instead, with Retry, and a new tree gets a fresh try. The crash is recorded and reported as
// the app-wide boundary records and reports every render failure, so the backend hears of a
// tree that breaks the client.
import React, { type ErrorInfo } from 'react';

import { recordRenderCrash } from '../../diagnostics/renderCrash';
import { ErrorView } from './ScreenStates';

interface Props {
  /** A change of this value (a new tree) clears the error. */
  resetKey: unknown;
  onRetry(): void;
  children?: React.ReactNode;
}

interface State {
  error: Error | null;
  key: unknown;
}

export class TreeErrorBoundary extends React.Component<Props, State> {
  override state: State = { error: null, key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey !== state.key ? { error: null, key: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('[GenericRenderingScreen] Screen tree failed to render:', error);
    void recordRenderCrash(error, errorInfo);
  }

  override render() {
    if (this.state.error) {
      return (
        <ErrorView
          message={this.state.error.message || 'Failed to load screen'}
          onRetry={this.props.onRetry}
        />
      );
    }
    return this.props.children;
  }
}

export default TreeErrorBoundary;
