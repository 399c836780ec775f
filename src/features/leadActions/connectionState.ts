/** Connection state of the action interface as listeners see it. */
export interface ConnectionState {
  isConnected: boolean;
  lastError: unknown;
  retryCount: number;
  nextRetryTime: Date | null;
}
