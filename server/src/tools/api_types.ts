import openapiTS, { astToString, type OpenAPI3 } from 'openapi-typescript';
import { writeFileSync } from 'node:fs';
import { openApiDocument } from './openapi_document.js';

const HEADER =
  '// Made by server/src/tools/api_types.ts from the API description (openapi-typescript): do not edit.\n' +
  '// The console typechecks against it, so a field it reads that leaves a server schema fails the typecheck.\n';

/** TypeScript types of the API description's paths, operations and named schemas. */
export async function apiTypes(document: object): Promise<string> {
  // The swagger plugin's document type and openapi-typescript's are two spellings of OpenAPI 3.
  const ast = await openapiTS(document as OpenAPI3);
  return HEADER + astToString(ast);
}

/**
 * Writes the types to a file; the console's typecheck runs it first:
 *
 *   tsx server/src/tools/api_types.ts <file>
 */
async function main(file: string | undefined): Promise<void> {
  if (!file) throw new Error('Name the file to write: tsx server/src/tools/api_types.ts <file>');
  writeFileSync(file, await apiTypes(await openApiDocument()));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv[2]).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
