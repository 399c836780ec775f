// Starts the demo backend. Settings come from the environment:
//   PORT (8080), HOST (127.0.0.1), ORVANTA_WEB_DIR ("dist"), ORVANTA_TEST_MODE ("1" enables
//   the test routes), ORVANTA_JWT_SECRET (generated at start when absent),
//   ORVANTA_PUBLIC_URL, ORVANTA_APK_PATH, ORVANTA_STRIPE_PUBLISHABLE_KEY, and the lifetimes and
//   limits of src/settings.ts (ORVANTA_CODE_TTL_MS, ORVANTA_WEB_SIGN_IN_RETURN, ...).
import { createDemoServer } from './server';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  const host = process.env.HOST || '127.0.0.1';
  const testMode =
    process.env.ORVANTA_TEST_MODE === '1' || process.env.ORVANTA_TEST_MODE === 'true';
  const secret = process.env.ORVANTA_JWT_SECRET;
  if (secret !== undefined && secret !== '' && secret.length < 16) {
    throw new Error('ORVANTA_JWT_SECRET must be at least 16 characters long');
  }
  const app = await createDemoServer({
    testMode,
    jwtSecret: secret || undefined,
    webDir: process.env.ORVANTA_WEB_DIR ?? 'dist',
    publicUrl: process.env.ORVANTA_PUBLIC_URL || null,
    apkPath: process.env.ORVANTA_APK_PATH || null,
    stripePublishableKey: process.env.ORVANTA_STRIPE_PUBLISHABLE_KEY || undefined,
    logger: process.env.ORVANTA_LOG === '1',
    log: (line) => console.log(line),
    settings: settingsFromEnv(process.env),
  });
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // The browser build is made for "localhost", so that is the address to open for a local host.
  const shown = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(host) ? 'localhost' : host;
  console.log(`Orvanta demo server running at http://${shown}:${actualPort}/`);
  console.log(
    `  API:  http://${shown}:${actualPort}/api/v1   docs: http://${shown}:${actualPort}/docs`,
  );
  if (!secret)
    console.log(
      '  Session tokens are signed with a secret generated for this run (set ORVANTA_JWT_SECRET to keep one).',
    );
  if (testMode) console.log('  Test mode: the /__test/ routes are enabled.');
  if (app.demo.settings.webSignInReturn === 'exchange')
    console.log(
      '  Browser sign-ins return to /oauth/web-complete, whose screen asks for "Continue".',
    );
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Failed to start the demo server:', error instanceof Error ? error.message : error);
  process.exit(1);
});
