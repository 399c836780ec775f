// Reports client-side errors to the backend: classified, wrapped with user, organization,
// screen and device, queued, and sent in batches of at most 10. Best effort: a failed batch is
// dropped, and nothing here ever throws to its caller.
import { diagnosticsPort } from './diagnosticsPort';
import { getAppVersion } from '../platform/appVersion';
import { getOsName, getOsVersion } from '../platform/osInfo';
import { CLIENT_ERRORS_PATH, type ClientErrorRecord } from '../wire/clientErrors';
import { boundedJson, rewriteAndCut, WALK_LIMITS } from '../wire/bounded';
import { redactValue, scrubText } from './redact';

/** Masked and cut to the text bound (an error's text may come from outside: a body, a URL). */
function maskedText(text: string): string {
  return rewriteAndCut(text, WALK_LIMITS.textLength, scrubText);
}

export interface ErrorContext {
  userId?: string | number;
  orgId?: string | number;
  currentScreen?: string;
  userRole?: string;
  additionalData?: Record<string, unknown>;
}

export interface ErrorInfoLike {
  componentStack?: string | null;
}

type ErrorInput = unknown;

function errorMessageOf(error: ErrorInput): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string') return message;
  // A thrown value without a text message would otherwise be lost: describe it instead.
  if (error instanceof Error) return error.name || 'Error';
  if (error === null || error === undefined) return String(error);
  // Within the walk bounds: a thrown record nested too deep or too large is cut with a marker.
  return boundedJson(error) ?? String(error);
}

function errorNameOf(error: ErrorInput): string {
  if (error instanceof Error) return error.name;
  const name = (error as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

export class ErrorLoggerService {
  errorQueue: ClientErrorRecord[] = [];
  isProcessing = false;
  readonly maxBatchSize = 10;
  readonly batchInterval = 5000;
  batchTimer: ReturnType<typeof setTimeout> | null = null;

  categorizeError(error: ErrorInput, errorInfo?: ErrorInfoLike | null): string {
    if (typeof error === 'string') return 'StringError';
    const message = errorMessageOf(error).toLowerCase();
    if (message.includes('network') || message.includes('fetch')) return 'NetworkError';
    if (message.includes('api') || message.includes('request failed')) return 'APIError';
    if (message.includes('navigation') || message.includes('navigate')) return 'NavigationError';
    if (message.includes('oauth') || message.includes('authentication')) {
      return 'AuthenticationError';
    }
    if (
      message.includes('gotoconnect') ||
      (message.includes('call') && message.includes('initiate'))
    ) {
      return 'GoToConnectError';
    }
    if (message.includes('state') || message.includes('undefined is not an object')) {
      return 'StateError';
    }
    if (!errorInfo || !errorInfo.componentStack) return errorNameOf(error) || 'UnknownError';
    return 'RenderError';
  }

  private buildRecord(
    error: ErrorInput,
    errorInfo: ErrorInfoLike | null | undefined,
    context: ErrorContext,
  ): ClientErrorRecord {
    const componentStack = errorInfo?.componentStack || undefined;
    let stack: string | undefined;
    if (typeof error === 'string') stack = componentStack;
    else {
      const own = (error as { stack?: unknown } | null | undefined)?.stack;
      stack = typeof own === 'string' && own ? own : componentStack;
    }
    const record: ClientErrorRecord = {
      error_message: maskedText(errorMessageOf(error)),
      error_type: this.categorizeError(error, errorInfo),
      timestamp: new Date().toISOString(),
      device_info: {
        platform: getOsName(),
        platform_version: getOsVersion(),
        app_version: getAppVersion(),
      },
    };
    if (stack) record.stack_trace = maskedText(stack);
    if (context.userId !== undefined && context.userId !== null) record.user_id = context.userId;
    if (context.orgId !== undefined && context.orgId !== null) record.org_id = context.orgId;
    if (context.currentScreen) record.screen_name = context.currentScreen;
    if (context.userRole) record.user_role = context.userRole;
    if (context.additionalData !== undefined && context.additionalData !== null) {
      record.additional_context = redactValue(context.additionalData) as Record<string, unknown>;
    }
    // Reorder so the JSON reads in the documented field order.
    const {
      error_message,
      stack_trace,
      error_type,
      timestamp,
      user_id,
      org_id,
      screen_name,
      user_role,
      device_info,
      additional_context,
    } = record;
    return JSON.parse(
      JSON.stringify({
        error_message,
        stack_trace,
        error_type,
        timestamp,
        user_id,
        org_id,
        screen_name,
        user_role,
        device_info,
        additional_context,
      }),
    ) as ClientErrorRecord;
  }

  async logError(
    error: ErrorInput,
    errorInfo?: ErrorInfoLike | null,
    context: ErrorContext = {},
  ): Promise<void> {
    try {
      const record = this.buildRecord(error, errorInfo, context ?? {});
      this.errorQueue.push(record);
      console.error('[ErrorLogger] Error logged:', {
        message: record.error_message,
        type: record.error_type,
        screen: context?.currentScreen,
      });
      if (this.errorQueue.length >= this.maxBatchSize) {
        await this.processBatch();
      } else if (!this.batchTimer) {
        this.batchTimer = setTimeout(() => {
          void this.processBatch();
          this.batchTimer = null;
        }, this.batchInterval);
      }
    } catch (failure) {
      try {
        console.error('[ErrorLogger] Failed to log error:', failure);
      } catch {
        // nothing left to report to
      }
    }
  }

  async processBatch(): Promise<void> {
    if (this.isProcessing || this.errorQueue.length === 0) return;
    this.isProcessing = true;
    const batch = this.errorQueue.splice(0, this.maxBatchSize);
    try {
      await diagnosticsPort().sendErrorBatch(CLIENT_ERRORS_PATH, { errors: batch });
      console.debug(`[ErrorLogger] Sent ${batch.length} errors to backend`);
    } catch (failure) {
      console.error('[ErrorLogger] Failed to send error batch:', failure);
    } finally {
      this.isProcessing = false;
      if (this.errorQueue.length >= this.maxBatchSize) {
        setTimeout(() => void this.processBatch(), 100);
      }
    }
  }

  async flush(): Promise<void> {
    if (this.batchTimer) {
      clearTimeout(this.batchTimer);
      this.batchTimer = null;
    }
    await this.processBatch();
  }

  logNavigationError(
    error: ErrorInput,
    currentScreen: string,
    targetScreen: string,
  ): Promise<void> {
    return this.logError(error, undefined, {
      currentScreen,
      additionalData: { navigating_to: targetScreen, error_type: 'navigation' },
    });
  }

  logAPIError(
    error: ErrorInput,
    endpoint: string,
    method: string,
    statusCode?: number,
  ): Promise<void> {
    return this.logError(error, undefined, {
      additionalData: { endpoint, method, status_code: statusCode, error_type: 'api' },
    });
  }

  logNetworkError(error: ErrorInput, context: ErrorContext = {}): Promise<void> {
    return this.logError(error, undefined, {
      ...context,
      additionalData: { ...context.additionalData, error_type: 'network' },
    });
  }

  logCallError(
    error: ErrorInput,
    nodeId: string | number | undefined,
    phoneNumber: string | undefined,
    callOutcome: string | undefined,
    context: ErrorContext = {},
  ): Promise<void> {
    return this.logError(error, undefined, {
      ...context,
      currentScreen: context.currentScreen ?? 'CallLoggingScreen',
      additionalData: {
        ...context.additionalData,
        error_type: 'call',
        node_id: nodeId,
        phone_number: phoneNumber,
        call_outcome: callOutcome,
      },
    });
  }

  /**
   * Starts the logger with an empty queue, no batch timer and nothing in flight. The composition
   * root (src/app/services.ts) starts it when it composes the services.
   */
  start(): void {
    if (this.batchTimer) clearTimeout(this.batchTimer);
    this.batchTimer = null;
    this.errorQueue = [];
    this.isProcessing = false;
  }
}

export const ErrorLogger = new ErrorLoggerService();
export default ErrorLogger;
