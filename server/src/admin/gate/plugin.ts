/*
 * Serves the routes through which an operator with a guard grant lists, reads and logs visitors,
 * and marks or takes back their exit. The scope helpers settle which society the request may touch
 * before the repository lists or writes anything. Routes for one existing visitor read the record
 * first, because its society is what the operator's grants are compared with. The record schema
 * and list spec declared here also give the repository its types, so a change to them reaches the
 * queries too.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  answer,
  body,
  component,
  filledText,
  idParams,
  int,
  mobileNumber,
  nullableStr,
  object,
  positiveId,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { listRoute, optionalSocietyId, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, scopedRecord, societyScope } from '../http/scope.js';
import { bodyLimitFor, inlineFileSchema, readInlineFile } from '../uploads/uploaded_file.js';
import { signPathsInAnswers } from '../../media/signed_answers.js';
import type { SignedPaths } from '../../media/signed_paths.js';
import type { FileStore } from '../../storage/file_store.js';
import { societyFile } from '../uploads/society_files.js';
import { VISITOR_PHOTO_RULES } from './photos.js';
import type { GateRepository, VisitorSort } from './repository.js';

export interface GatePluginOptions {
  repo: GateRepository;
  files: FileStore;
  signedPaths: SignedPaths;
}

/**
 * Serves as the answer schema and as the source of `VisitorJson`, so a field added here must also
 * be filled by `visitorJson`. `exit_at` is null while the visitor is inside, `photo_url` when no
 * photo was stored.
 */
export const visitorSchema = component(
  'Visitor',
  object({
    id: int,
    society_id: int,
    flat_id: int,
    flat_no: str,
    name: str,
    mobile_no: str,
    purpose: str,
    vehicle_no: str,
    photo_url: nullableStr,
    entry_at: str,
    exit_at: nullableStr,
  }),
);

/**
 * `as const` keeps the literal field names for the types derived from this spec, while `satisfies`
 * holds the sort fields to `VisitorSort`. A new sort field therefore needs a column in the
 * repository's `SORT` as well.
 */
export const visitorList = {
  resource: 'visitors',
  filters: {
    id: 'id',
    society_id: 'int',
    date: 'date',
    any_day: 'bool',
    flat_id: 'int',
    inside: 'bool',
    q: 'search',
  },
  sortable: ['id', 'entry_at', 'exit_at', 'name'],
  defaultSort: ['entry_at', 'DESC'],
} as const satisfies ListSpec<VisitorSort>;

/** Indian registration numbers, loosely: "MH12AB1234", "MH 12 AB 1234", "DL3C1234". */
const vehicleNo = Type.String({
  maxLength: 16,
  pattern: '^$|^[A-Za-z]{2}[ -]?[0-9]{1,2}[ -]?[A-Za-z]{0,3}[ -]?[0-9]{1,4}$',
  description: 'a vehicle number such as MH12AB1234',
});

/**
 * The gate, for the society's guards only: log a visitor, today's list and earlier days, a
 * search of past visitors, mark the exit and take a mistaken one back.
 */
export const gatePlugin: FastifyPluginAsyncTypebox<GatePluginOptions> = async (
  app,
  { repo, files, signedPaths },
) => {
  const notFound = (id: number) => `No visitor ${id} was found at your gate.`;
  signPathsInAnswers(app, signedPaths, 'photo_url');

  app.get('/visitors', { schema: listRoute(visitorSchema) }, async (request, reply) => {
    const list = parseList(request.query, visitorList);
    // With an `id` filter and no `society_id`, this can span all the societies the guard has
    // grants for. Otherwise it is one society, and a guard of several who names none gets a 400.
    const { rows, total } = await repo.list(listScope(request, ['guard'], list.filter), list);
    return sendPage(reply, visitorList, list, rows, total);
  });

  app.get('/visitors/:id', { schema: recordRoute(visitorSchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // `repo.get` does not filter by society, so the record must pass through `scopedRecord` before
    // it is answered.
    return scopedRecord(request, ['guard'], await repo.get(id), notFound(id));
  });

  app.post(
    '/visitors',
    {
      schema: recordRoute(visitorSchema, {
        body: body(
          {
            society_id: optionalSocietyId,
            name: filledText(100),
            mobile_no: mobileNumber,
            purpose: filledText(200),
            flat_id: positiveId,
            vehicle_no: vehicleNo,
            photo: inlineFileSchema(VISITOR_PHOTO_RULES.maxBytes),
          },
          ['society_id', 'vehicle_no', 'photo'],
        ),
      }),
      bodyLimit: bodyLimitFor(VISITOR_PHOTO_RULES.maxBytes),
    },
    async (request, reply) => {
      const b = request.body;
      // Settled before the photo is read, so a request without guard access is refused first.
      const scope = societyScope(request, ['guard'], b.society_id);
      const photo = b.photo ? await readInlineFile(b.photo, VISITOR_PHOTO_RULES) : null;
      // Spaces and hyphens go and letters are raised, so "mh 12-ab 1234" is kept as "MH12AB1234";
      // a missing number becomes the empty string.
      const created = await repo.log(scope, {
        flatId: b.flat_id,
        name: b.name.trim(),
        mobileNo: b.mobile_no,
        purpose: b.purpose.trim(),
        vehicleNo: (b.vehicle_no ?? '').replace(/[ -]/g, '').toUpperCase(),
        photo: photo && societyFile(files, 'visitors', scope.societyId, photo.bytes, photo.kind.ext),
      });
      return reply.status(201).send(created);
    },
  );

  app.post(
    '/visitors/:id/exit',
    { schema: { summary: 'Record that a visitor left', params: idParams, response: answer(visitorSchema) } },
    async (request) => {
      const id = Number(request.params.id);
      // An unknown id gives undefined here, which `recordScope` refuses with the same 404 as
      // another society's visitor.
      const scope = recordScope(request, ['guard'], (await repo.get(id))?.society_id, notFound(id));
      const data = await repo.exit(scope, id);
      // A repeated request also ends here, since `exit` returns an already departed visitor
      // unchanged.
      return { success: true, message: `Exit marked for ${data.name}.`, data };
    },
  );

  app.post(
    '/visitors/:id/exit/undo',
    {
      config: { refusals: [409] },
      schema: {
        summary: 'Take back an exit marked in the last five minutes',
        params: idParams,
        response: answer(visitorSchema),
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = recordScope(request, ['guard'], (await repo.get(id))?.society_id, notFound(id));
      // Throws the 409 declared in this route's `refusals` once the undo window has passed.
      const data = await repo.undoExit(scope, id);
      return { success: true, message: `${data.name} shows as inside again.`, data };
    },
  );
};
