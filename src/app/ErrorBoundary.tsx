// Catches render failures anywhere below it: records the crash in the log monitor, reports it
// to the backend and shows the error page (or a supplied fallback) instead of the broken view.
import React, { type ErrorInfo, type ReactNode } from 'react';

import { asError, recordRenderCrash } from '../diagnostics/renderCrash';
import { ErrorPage } from './ErrorPage';
import { RootNavigation } from '../navigation/RootNavigation';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** Produces the view shown after a failure, given the error and a reset operation. */
  fallback?: (error: Error, reset: () => void) => ReactNode;
}

export interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

export const VIEW_LOGS_DELAY_MS = 100;

export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error: asError(error), errorInfo: null };
  }

  override componentDidCatch(thrown: unknown, errorInfo: ErrorInfo): void {
    void recordRenderCrash(thrown, errorInfo).then((reported) => {
      if (reported && this.state.hasError) this.setState({ errorInfo });
    });
  }

  handleReset = (): void => {
    this.setState({ hasError: false, error: null, errorInfo: null });
  };

  handleReload = (): void => {
    this.handleReset();
  };

  handleViewLogs = (): void => {
    this.setState({ hasError: false, error: null, errorInfo: null }, () => {
      setTimeout(() => {
        try {
          RootNavigation.navigate('LogViewer');
        } catch (failure) {
          console.error('[ErrorBoundary] Navigation to LogViewer failed:', failure);
        }
      }, VIEW_LOGS_DELAY_MS);
    });
  };

  override render(): ReactNode {
    const { hasError, error } = this.state;
    if (!hasError || !error) return this.props.children;
    if (this.props.fallback) return this.props.fallback(error, this.handleReset);
    return <ErrorPage error={error.message} />;
  }
}

export default ErrorBoundary;
