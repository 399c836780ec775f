// The OpenAPI description as "/docs/json" serves it, built in-process without listening on a
// port: for the lint check and for tests that read the document whole.
import { createDemoServer } from './server';

export async function openApiDocument(
  options: { testMode?: boolean } = {},
): Promise<Record<string, unknown>> {
  const app = await createDemoServer({ testMode: options.testMode === true });
  try {
    await app.ready();
    return app.swagger() as unknown as Record<string, unknown>;
  } finally {
    await app.close();
  }
}
