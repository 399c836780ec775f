// The tree preview (/preview in the browser build) is a tool for backend teams: a build turns
// it on with the setting `previewEnabled` (ORVANTA_PREVIEW_ENABLED=true at build time). It is
// off unless a build asks for it; the demo server's build and the browser-test build do.
import { BuildSettings } from './BuildConfig';

export function isPreviewEnabled(settings: Readonly<Record<string, string>> = BuildSettings) {
  const value = String(settings.previewEnabled ?? '').toLowerCase();
  return value === 'true' || value === '1';
}
