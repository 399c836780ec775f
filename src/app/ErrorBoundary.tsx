// Catches render failures anywhere below it: records the crash in the log monitor, reports it
// to the backend and shows the error page (or a supplied fallback) instead of the broken view.
import React, { type ErrorInfo, type ReactNode } from 'react';

import { AuthService } from '../auth/AuthService';
import { ErrorLogger } from '../diagnostics/ErrorLogger';
import { LogMonitor } from '../diagnostics/LogMonitor';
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

/** A thrown value that is not an Error still gets a name and a message. */
export function asError(thrown: unknown): Error {
  if (thrown instanceof Error) return thrown;
  if (thrown && typeof thrown === 'object' && typeof (thrown as Error).message === 'string') {
    const copy = new Error((thrown as Error).message);
    copy.name = typeof (thrown as Error).name === 'string' ? (thrown as Error).name : 'Error';
    return copy;
  }
  return new Error(
    typeof thrown === 'string' ? thrown : `Non-error value thrown: ${String(thrown)}`,
  );
}

/**
 * What every render-failure boundary does with a crash: a "[CRASH]" entry straight into the log
 * monitor (so it is there even when console capture never started), then the error report,
 * queued with the signed-in user for the backend. Resolves true once the report is queued;
 * a failure while reporting is logged and resolves false. Never fails.
 */
export function recordRenderCrash(thrown: unknown, errorInfo: ErrorInfo): Promise<boolean> {
  const error = asError(thrown);
  LogMonitor.addLog(
    'error',
    `[CRASH] ${error.name}: ${error.message}`,
    { stack: error.stack, componentStack: errorInfo?.componentStack ?? undefined },
    'ErrorBoundary',
  );
  // The report gets the value as thrown: a thrown text is classified and traced as a text
  // (with the component stack), not as the stand-in error made for the crash entry above.
  return reportRenderCrash(thrown, errorInfo);
}

async function reportRenderCrash(thrown: unknown, errorInfo: ErrorInfo): Promise<boolean> {
  try {
    console.error('[ErrorBoundary] Caught error:', thrown);
    console.error('[ErrorBoundary] Error info:', errorInfo);
    const user = await AuthService.getCurrentUser();
    const currentScreen = 'Unknown';
    await ErrorLogger.logError(thrown, errorInfo, {
      userId: user?.id,
      orgId: user?.org_id,
      currentScreen,
      userRole: user?.role || undefined,
      additionalData: {
        error_boundary: true,
        component_stack: errorInfo?.componentStack ?? undefined,
      },
    });
    return true;
  } catch (failure) {
    console.error('[ErrorBoundary] Failed to log error:', failure);
    return false;
  }
}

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
