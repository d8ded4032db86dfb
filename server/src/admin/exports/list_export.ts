import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { PassThrough } from 'node:stream';
import { choice } from '../../http/schema.js';
import { KeysetBatches } from '../http/list_query.js';
import {
  listQuerySchema,
  parseList,
  type FilterKinds,
  type ListRequest,
  type ListSpec,
} from '../http/simple_rest.js';
import { TABLE_FILE_FORMATS, TABLE_FILE_TYPES, writeTableFile, type Table } from './table_file.js';

/** Rows read from the database at a time: the most an export holds in memory at once. */
export const EXPORT_BATCH_SIZE = 1000;

/**
 * One list's export: the list's own spec (its filters and sort keys) and read (its scope and
 * query, the same function its page route calls), with the list's column table.
 */
export interface ListExport<Sort extends string, F extends FilterKinds, Row> {
  spec: ListSpec<Sort, F>;
  table: Table<Row>;
  /** Reads one batch; it must refuse, as the list does, whoever may not read the list. */
  read: (request: FastifyRequest, list: ListRequest<Sort, F>) => Promise<{ rows: readonly Row[] }>;
}

const exportQuerySchema = Type.Object({
  format: choice(TABLE_FILE_FORMATS),
  filter: listQuerySchema.properties.filter,
  sort: listQuerySchema.properties.sort,
});

/** The file answer, described for each format. */
const fileAnswer = {
  description: 'The whole list as a file, in the order and with the filters asked for.',
  content: Object.fromEntries(
    TABLE_FILE_FORMATS.map((format) => [
      TABLE_FILE_TYPES[format].contentType.split(';')[0],
      { schema: { type: 'string', format: 'binary' } },
    ]),
  ),
};

/**
 * `GET /<resource>/export?format=csv|xlsx&filter=&sort=`: every row of the list that its page
 * would show under that filter and sort, not one page, as a CSV or XLSX file. The rows come in
 * keyset batches of the list's own query (`KeysetBatches`) and go out as they come, so an export
 * of any length holds one batch. The first batch is read before the answer starts, so that a
 * refusal (the operator's role or scope, a wrong filter) or a failure is a clear error answer;
 * a failure after that breaks the download rather than ending a short file.
 */
export function listExport<Sort extends string, F extends FilterKinds, Row>(
  exported: ListExport<Sort, F, Row>,
): FastifyPluginAsyncTypebox {
  const { spec, table, read } = exported;
  return async (app) => {
    app.get(
      `/${spec.resource}/export`,
      {
        schema: {
          summary: `Export the ${spec.resource.replaceAll('-', ' ')} list as a CSV or XLSX file`,
          querystring: exportQuerySchema,
          response: { 200: fileAnswer },
        },
      },
      async (request, reply) => {
        const query: Static<typeof exportQuerySchema> = request.query;
        const list = parseList({ filter: query.filter, sort: query.sort }, spec);
        const batches = batchesOf(request, list, read)[Symbol.asyncIterator]();
        const first = await batches.next();
        const body = new PassThrough();
        const type = TABLE_FILE_TYPES[query.format];
        void writeTableFile(query.format, table, resumed(first, batches), body).catch((error: unknown) =>
          request.log.warn({ err: error, resource: spec.resource }, 'an export stopped before its end'),
        );
        return reply
          .header('content-type', type.contentType)
          .header('content-disposition', `attachment; filename="${spec.resource}.${type.extension}"`)
          .header('cache-control', 'no-store')
          .send(body);
      },
    );
  };
}

async function* batchesOf<Sort extends string, F extends FilterKinds, Row>(
  request: FastifyRequest,
  list: ListRequest<Sort, F>,
  read: ListExport<Sort, F, Row>['read'],
): AsyncGenerator<readonly Row[]> {
  const batch = new KeysetBatches(EXPORT_BATCH_SIZE);
  // Lists that page by key ignore the range (the batch knows where it is); the few worked out
  // in memory (charges) take it as their page.
  for (let start = 0; ; start += EXPORT_BATCH_SIZE) {
    const { rows } = await read(request, {
      ...list,
      start,
      end: start + EXPORT_BATCH_SIZE - 1,
      after: null,
      batch,
    });
    if (rows.length > 0) yield rows;
    if (rows.length < EXPORT_BATCH_SIZE) return;
  }
}

async function* resumed<T>(first: IteratorResult<T>, rest: AsyncIterator<T>): AsyncGenerator<T> {
  for (let next = first; !next.done; next = await rest.next()) yield next.value;
}
