/*
 * Serves the HTTP routes for a society's documents and gallery pictures, in two parallel groups of
 * list, export, read, add, change and delete. Routes for a single record first look up which
 * society owns it, check the committee role there, and pass the resulting scope on to the
 * repository. Uploads arrive inside the JSON body, are read and checked here, and go to the
 * repository as file writes, so that storing the file and inserting the row are handled together.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { body, component, filledText, idParams, int, object, str, text } from '../../http/schema.js';
import { parseList, sendPage } from '../http/simple_rest.js';
import { listRoute, optionalSocietyId, recordRoute } from '../http/schemas.js';
import { listScope, recordScope, societyScope } from '../http/scope.js';
import { infoList } from '../society/plugin.js';
import type { FileStore } from '../../storage/file_store.js';
import { societyFile } from '../uploads/society_files.js';
import { bodyLimitFor, inlineFileSchema, readInlineFile } from '../uploads/uploaded_file.js';
import type { SocietyFilesRepository } from './repository.js';
import { DOCUMENT_RULES, PICTURE_RULES } from './rules.js';
import { thumbnailOf } from './thumbnails.js';
import { listExport } from '../exports/list_export.js';
import { documentsTable, galleryTable } from '../exports/list_tables.js';

/**
 * The repository handles the rows, while the file store is needed here to build the writes for
 * uploads.
 */
export interface SocietyFilesPluginOptions {
  repo: SocietyFilesRepository;
  files: FileStore;
}

/**
 * The repository takes DocumentJson from this schema. The size appears in bytes and again in
 * kilobytes, the second derived from the first when the row is mapped.
 */
export const documentSchema = component(
  'Document',
  object({
    id: int,
    society_id: int,
    name: str,
    file_url: str,
    file_size_bytes: int,
    file_size_kb: int,
    position: int,
  }),
);

/**
 * Gives two addresses per picture. They can be equal, so a client should not rely on the thumbnail
 * being a separate file.
 */
export const gallerySchema = component(
  'GalleryPicture',
  object({
    id: int,
    society_id: int,
    image_url: str,
    thumbnail_url: str,
    caption: str,
    position: int,
  }),
);

/**
 * Shared by both update bodies. It limits only the positions a client sends; a new record gets its
 * position from the repository.
 */
const position = Type.Integer({ minimum: 0, maximum: 10000, description: 'a whole number from 0 to 10000' });

/** Society documents (PDF) and gallery pictures (JPEG, PNG, WebP, with a thumbnail), checked by content. */
export const societyFilesPlugin: FastifyPluginAsyncTypebox<SocietyFilesPluginOptions> = async (
  app,
  { repo, files },
) => {
  // One list setting serves both the list route and the export, and the gallery below gets its own
  // from the same function.
  const documents = infoList('documents');
  const documentNotFound = (id: number) => `No document ${id} was found in your societies.`;
  // A route knows only the record's id, so the owning society is read first. For an unknown id it
  // is undefined, and recordScope gets the same message as for a record out of reach, so the text
  // does not tell the two apart. The scope returned is what the writing routes need.
  const documentScope = async (request: Parameters<typeof recordScope>[0], id: number) =>
    recordScope(request, ['committee'], (await repo.document(id))?.society_id, documentNotFound(id));

  app.get('/documents', { schema: listRoute(documentSchema) }, async (request, reply) => {
    const list = parseList(request.query, documents);
    const { rows, total } = await repo.documents(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, documents, list, rows, total);
  });
  await app.register(
    listExport({
      spec: documents,
      table: documentsTable,
      // The scope is worked out from the export's own request, with the same role and filter
      // handling as the list.
      read: (request, list) => repo.documents(listScope(request, ['committee'], list.filter), list),
    }),
  );
  app.get(
    '/documents/:id',
    { schema: recordRoute(documentSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // Must be awaited before the read below: a refusal has to stop the request before the
      // document is returned.
      await documentScope(request, id);
      return repo.document(id);
    },
  );
  app.post(
    '/documents',
    {
      schema: recordRoute(documentSchema, {
        body: body(
          {
            society_id: optionalSocietyId,
            name: filledText(200),
            file: inlineFileSchema(DOCUMENT_RULES.maxBytes),
          },
          ['society_id'],
        ),
      }),
      bodyLimit: bodyLimitFor(DOCUMENT_RULES.maxBytes),
    },
    async (request, reply) => {
      // The society is settled before the file is read, so a request out of scope is turned down
      // without that work.
      const b = request.body;
      const scope = societyScope(request, ['committee'], b.society_id);
      // The rules go in with the file, and the kind that comes back supplies the extension, so the
      // client's own file name plays no part in the stored one.
      const file = await readInlineFile(b.file, DOCUMENT_RULES);
      // The size recorded is the length of the decoded bytes, not of the longer text in the
      // request body.
      const created = await repo.addDocument(
        scope,
        b.name.trim(),
        file.bytes.length,
        societyFile(files, 'documents', scope.societyId, file.bytes, file.kind.ext),
      );
      return reply.status(201).send(created);
    },
  );
  app.put(
    '/documents/:id',
    {
      schema: recordRoute(documentSchema, {
        params: idParams,
        body: body({ name: filledText(200), position }, ['name', 'position']),
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      // Yields the scope of the document's own society, which the update and its audit entry then
      // use.
      const scope = await documentScope(request, id);
      const { name, position: at } = request.body;
      // Fields that were not sent are left out altogether, so they keep their stored value. A
      // position of 0 is still written, because the test is for undefined and not for a falsy
      // value.
      return repo.updateDocument(scope, id, {
        ...(name === undefined ? {} : { name: name.trim() }),
        ...(at === undefined ? {} : { position: at }),
      });
    },
  );
  app.delete(
    '/documents/:id',
    { schema: recordRoute(documentSchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // The scope is an argument, so it is awaited first and deleteDocument is not called when
      // access is refused.
      return repo.deleteDocument(await documentScope(request, id), id);
    },
  );

  // From here on the gallery follows the document routes step by step, with a caption in place of
  // the name and two files for each picture.
  const gallery = infoList('gallery');
  const pictureNotFound = (id: number) => `No picture ${id} was found in your societies.`;
  // Finds the picture's society by its id and then checks the role there, as documentScope does
  // for documents.
  const pictureScope = async (request: Parameters<typeof recordScope>[0], id: number) =>
    recordScope(request, ['committee'], (await repo.picture(id))?.society_id, pictureNotFound(id));

  app.get('/gallery', { schema: listRoute(gallerySchema) }, async (request, reply) => {
    const list = parseList(request.query, gallery);
    const { rows, total } = await repo.gallery(listScope(request, ['committee'], list.filter), list);
    return sendPage(reply, gallery, list, rows, total);
  });
  await app.register(
    listExport({
      spec: gallery,
      table: galleryTable,
      read: (request, list) => repo.gallery(listScope(request, ['committee'], list.filter), list),
    }),
  );
  app.get('/gallery/:id', { schema: recordRoute(gallerySchema, { params: idParams }) }, async (request) => {
    const id = Number(request.params.id);
    // The result is not used; the call matters because it throws when the picture is out of reach.
    await pictureScope(request, id);
    return repo.picture(id);
  });
  app.post(
    '/gallery',
    {
      schema: recordRoute(gallerySchema, {
        body: body(
          {
            society_id: optionalSocietyId,
            caption: text(200),
            image: inlineFileSchema(PICTURE_RULES.maxBytes),
          },
          ['society_id', 'caption'],
        ),
      }),
      bodyLimit: bodyLimitFor(PICTURE_RULES.maxBytes),
    },
    async (request, reply) => {
      const b = request.body;
      // Comes before the image is decoded and scaled, the costly part of this route.
      const scope = societyScope(request, ['committee'], b.society_id);
      const image = await readInlineFile(b.image, PICTURE_RULES);
      // Made before anything goes to the repository, so an image that cannot be turned into a
      // thumbnail ends the request with no row added.
      const thumbnail = await thumbnailOf(image.bytes, PICTURE_RULES.what);
      // The order counts: addPicture takes the first write as the picture and the second as its
      // thumbnail. The picture keeps the extension of its detected kind, while the thumbnail is
      // stored as webp whatever the upload was.
      const created = await repo.addPicture(scope, (b.caption ?? '').trim(), [
        societyFile(files, 'gallery', scope.societyId, image.bytes, image.kind.ext),
        societyFile(files, 'gallery', scope.societyId, thumbnail, 'webp'),
      ]);
      return reply.status(201).send(created);
    },
  );
  app.put(
    '/gallery/:id',
    {
      schema: recordRoute(gallerySchema, {
        params: idParams,
        body: body({ caption: text(200), position }, ['caption', 'position']),
      }),
    },
    async (request) => {
      const id = Number(request.params.id);
      const scope = await pictureScope(request, id);
      const { caption, position: at } = request.body;
      // A caption of blanks is trimmed to nothing and still written, which is how a caption is
      // cleared. Leaving the field out keeps the old one.
      return repo.updatePicture(scope, id, {
        ...(caption === undefined ? {} : { caption: caption.trim() }),
        ...(at === undefined ? {} : { position: at }),
      });
    },
  );
  app.delete(
    '/gallery/:id',
    { schema: recordRoute(gallerySchema, { params: idParams }) },
    async (request) => {
      const id = Number(request.params.id);
      // As with documents, the access check finishes before the delete begins.
      return repo.deletePicture(await pictureScope(request, id), id);
    },
  );
};
