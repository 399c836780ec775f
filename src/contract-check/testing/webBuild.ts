// A stand-in for the exported web build: a folder with an index.html, so that a demo server
// answers its own paths (and any unknown path of the app, "/ui-config" included) with the
// app's page, as it does when `npm start` serves a real export.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const WEB_PAGE =
  '<!doctype html><html><head><title>Orvanta</title></head><body><div id="root"></div></body></html>';

export interface WebBuild {
  dir: string;
  remove(): void;
}

export function makeWebBuild(): WebBuild {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvanta-checker-web-'));
  writeFileSync(path.join(dir, 'index.html'), WEB_PAGE);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
