// Settings shared by the Playwright config, its global set-up and the specs.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const BASE_URL = `http://localhost:${E2E_PORT}`;
export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, `dist-e2e-${E2E_PORT}`);

/** Chromium from CHROME_PATH, else the one on PATH (Debian's package installs /usr/bin/chromium). */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}
