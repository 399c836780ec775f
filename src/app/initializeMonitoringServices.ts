// Starts the diagnostics once the first screen is up: console capture, the network request
// logger on the shared default HTTP client, and the token auto-refresh hook. The network
// request logger and the hook are loaded on demand (in the browser build a chunk of their own,
// fetched now rather than with the first screen's code).
export async function initializeMonitoringServices(): Promise<void> {
  try {
    console.debug('[App] Initializing monitoring services...');
    const [{ LogMonitor }, { NetworkInterceptor }] = await Promise.all([
      import('../diagnostics/LogMonitor'),
      import('../diagnostics/NetworkInterceptor'),
    ]);
    LogMonitor.start();
    NetworkInterceptor.addGlobalInterceptor();
    console.debug('[App] Monitoring initialized - Access via LogViewer screen');
    const { initializeApiInterceptors } = await import('../api/interceptors');
    initializeApiInterceptors();
    console.debug('[App] API interceptors initialized');
  } catch (error) {
    console.error('[App] Failed to initialize monitoring services:', error);
  }
}
