import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { buildServer } from './app';

/** Where the document is kept in the repository. */
export const OPENAPI_FILE = path.join(__dirname, '..', '..', 'docs', 'openapi.json');

/**
 * The OpenAPI document of every route: an instance with the operator and development routes on, on a
 * throwaway database, whatever the environment says.
 */
export async function openApiDocument(): Promise<object> {
  const app = await buildServer({
    seed: false,
    dbPath: ':memory:',
    databaseUrl: undefined,
    devMode: true,
    adminKey: 'document-only',
    logLevel: 'silent',
    outboxPollMs: 0,
    readWorkers: 0,
    metricsPort: undefined,
  });
  try {
    return await app.openApi();
  } finally {
    await app.close();
  }
}

/** Writes the document as the repository keeps it (formatted as the code is). */
export async function writeOpenApiDocument(file = OPENAPI_FILE): Promise<void> {
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(file)) ?? {};
  const text = await prettier.format(JSON.stringify(await openApiDocument()), { ...options, parser: 'json' });
  await writeFile(file, text);
}
