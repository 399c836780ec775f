// Builds the browser export for this run's port and starts the demo server in test mode,
// serving that export and the API on the same origin.
import { spawn, execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { BASE_URL, E2E_PORT, ROOT, WEB_DIR } from './env';

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch (error) {
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`Demo server did not answer at ${url}: ${String(lastError)}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_SKIP_BUILD !== '1' || !fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    // The tested build has the tree preview (/preview) on, like the demo server's own build.
    execFileSync('bash', ['scripts/export-web.sh', `localhost:${E2E_PORT}`, WEB_DIR], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ORVANTA_PREVIEW_ENABLED: 'true' },
    });
  }
  const logFile = path.join(ROOT, 'e2e', 'artifacts', `demo-server-${E2E_PORT}.log`);
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.openSync(logFile, 'w');
  const server = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'demo-server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(E2E_PORT),
        HOST: '127.0.0.1',
        ORVANTA_WEB_DIR: WEB_DIR,
        ORVANTA_TEST_MODE: '1',
        // The specs walk through the browser sign-in whose screen asks for "Continue"; a spec
        // that wants the default return (no further press) switches per test
        // ("/__test/sign-in-return"), and a reset restores this one.
        ORVANTA_WEB_SIGN_IN_RETURN: 'exchange',
      },
      stdio: ['ignore', log, log],
    },
  );
  await waitForServer(`${BASE_URL}/api/v1/ui-config`, 60000);
  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
  };
}
