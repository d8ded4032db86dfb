import { writeFileSync } from 'node:fs';
import { buildServer } from '../app.js';

/**
 * The API description as a development server serves it at /api/v1/openapi.json, built on a
 * throw-away database without starting to listen.
 */
export async function openApiDocument(): Promise<object> {
  const { app } = await buildServer({
    dbPath: ':memory:',
    seed: false,
    development: true,
    logLevel: 'silent',
  });
  try {
    return app.swagger();
  } finally {
    await app.close();
  }
}

/**
 * Writes the API description to a file, for clients generated from it:
 *
 *   npm run openapi -w server -- <file>
 */
async function main(file: string | undefined): Promise<void> {
  if (!file) throw new Error('Name the file to write: npm run openapi -w server -- <file>');
  writeFileSync(file, `${JSON.stringify(await openApiDocument(), null, 2)}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
