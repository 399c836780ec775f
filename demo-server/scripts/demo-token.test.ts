// The token the README tells backend teams to get for the contract checker.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { call, startServer, type Harness } from '../src/testing/harness';
import { demoToken } from './demo-token';

/**
 * Two levels above this folder; `runScript` uses it as the working directory too, because the
 * script's path is relative to it.
 */
const ROOT = path.resolve(__dirname, '../..');

/**
 * Resolves on a failing exit as well, with the exit code taken from `error.code`, so tests can
 * assert on codes 1 and 2 without catching.
 */
function runScript(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'),
        'demo-server/scripts/demo-token.ts',
        ...args,
      ],
      { cwd: ROOT },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

describe("a demo account's token for the contract checker", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startServer();
  });
  afterAll(() => h.close());

  test('is a session token of that account', async () => {
    const token = await demoToken(h.api, 'usr_priya');
    // This route asks for a session but no role, so a 200 shows only that the token is accepted.
    const desktop = await call(`${h.api}/pravik/desktop`, { token });
    expect(desktop.status).toBe(200);
    // Priya's roles reach the franchise dashboard; Maya's do not.
    expect((await call(`${h.api}/telquor/heat-map`, { token })).status).toBe(200);
    const maya = await demoToken(h.api, 'usr_maya');
    // 403 rather than 401: the session is valid, but holds neither `platform_admin` nor
    // `franchise_director`.
    expect((await call(`${h.api}/telquor/heat-map`, { token: maya })).status).toBe(403);
  });

  test('the script prints the token alone, and says what is wrong when it cannot', async () => {
    const printed = await runScript('usr_daniel', h.api);
    expect(printed.code).toBe(0);
    // Anchored at both ends, so any extra output around the token fails.
    expect(printed.stdout).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+\n$/);
    // The state route also answers without a session, so the role is checked, not the status.
    const state = await call(`${h.api}/app/state`, { token: printed.stdout.trim() });
    expect(state.body.role).toBe('franchise_owner');

    const unknown = await runScript('usr_nobody', h.api);
    // The account is checked before any request is sent, hence code 2 rather than 1.
    expect(unknown).toMatchObject({ code: 2, stdout: '' });
    expect(unknown.stderr).toContain('Unknown demo account "usr_nobody"');
    const down = await runScript('usr_maya', 'http://127.0.0.1:9/api/v1');
    expect(down.code).toBe(1);
    expect(down.stderr).toContain('Is the demo server running (npm start)?');
  }, 30000);
});
