// Restarting the browser build reloads the page.
export async function restartApp(): Promise<void> {
  window.location.reload();
}
