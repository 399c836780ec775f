// What every render-failure boundary does with a crash (the app-wide boundary and the engine's
// tree boundary alike): a "[CRASH]" entry in the log monitor and an error report for the backend.
import type { ErrorInfo } from 'react';

import { diagnosticsPort } from './diagnosticsPort';
import { ErrorLogger } from './ErrorLogger';
import { LogMonitor } from './LogMonitor';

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
    const user = await diagnosticsPort().readSignedInUser();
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
