// Writes the demo server's OpenAPI description into a folder: "openapi.json" as a server serves
// it, "openapi-test-mode.json" with the test switches. Usage: write-openapi.ts <folder>
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { openApiDocument } from '../src/openapi';

async function main(): Promise<void> {
  const folder = process.argv[2];
  if (!folder) throw new Error('Usage: write-openapi.ts <folder>');
  mkdirSync(folder, { recursive: true });
  for (const [file, testMode] of [
    ['openapi.json', false],
    ['openapi-test-mode.json', true],
  ] as const) {
    const document = await openApiDocument({ testMode });
    writeFileSync(path.join(folder, file), JSON.stringify(document, null, 2) + '\n');
  }
}

main().catch((error: unknown) => {
  console.error('Could not write the OpenAPI description:', error);
  process.exit(1);
});
