// The browser page (path, query, origin, same-page loads, new windows). Phones have no page:
// every query answers null and the actions do nothing.
import type { WebPageLayer } from './layers';
export function getPagePath(): string | null {
  return null;
}
export function getQueryParam(_name: string): string | null {
  return null;
}
export function getOrigin(): string | null {
  return null;
}
export function getHost(): string | null {
  return null;
}
export function loadInSamePage(_url: string): void {}
export function removeQueryParam(_name: string): void {}
export function openNewWindow(_url: string): void {}
export function getPageAddress(): string | null {
  return null;
}
export function onAddressMoved(_listener: () => void): () => void {
  return () => undefined;
}
export function replacePageAddress(_address: string): void {}

({
  getPagePath,
  getQueryParam,
  getOrigin,
  getHost,
  loadInSamePage,
  removeQueryParam,
  openNewWindow,
  getPageAddress,
  onAddressMoved,
  replacePageAddress,
}) satisfies WebPageLayer;
