// Browsers have no system toast: the caller shows the message in its in-app host.
export function showSystemToast(_message: string, _long: boolean): boolean {
  return false;
}
