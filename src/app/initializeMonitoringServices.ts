// Starts the diagnostics once the first screen is up: console capture, the network request
// logger on the shared default HTTP client, and the token auto-refresh hook.
export async function initializeMonitoringServices(): Promise<void> {
  try {
    console.debug('[App] Initializing monitoring services...');
    const { LogMonitor } = require('../diagnostics/LogMonitor');
    const { NetworkInterceptor } = require('../diagnostics/NetworkInterceptor');
    LogMonitor.start();
    NetworkInterceptor.addGlobalInterceptor();
    console.debug('[App] Monitoring initialized - Access via LogViewer screen');
    const { initializeApiInterceptors } = require('../api/interceptors');
    await initializeApiInterceptors();
    console.debug('[App] API interceptors initialized');
  } catch (error) {
    console.error('[App] Failed to initialize monitoring services:', error);
  }
}
