/*
 * Keeps the rows for society documents and gallery pictures, with an audit entry for each
 * addition, change and removal. Adding goes through withStoredFiles, which hands the stored files'
 * public paths to a callback that inserts the row, reads it back and writes the audit entry in one
 * transaction. Changes and removals go through shared audited helpers, which learn from a small
 * record description how to read the row and what to say when it is missing. Reads use one base
 * query and one mapper per table.
 */
import type { Db, Executor } from '../../db/database.js';
import type { Clock } from '../../lib/clock.js';
import { writeAudit } from '../audit/audit.js';
import { deleteAudited, saveAudited, updateById, type AuditedRecord } from '../audit/audited_save.js';
import { runPage, type Page } from '../http/list_query.js';
import type { SocietyScope } from '../http/scope.js';
import type { ListOf } from '../http/simple_rest.js';
import { nextPosition } from '../society/repository.js';
import { withStoredFiles, type FileWrite, type StoredFile } from '../../storage/stored_files.js';
import type { Static } from '@fastify/type-provider-typebox';
import type { documentSchema, gallerySchema } from './plugin.js';
import type { infoList } from '../society/plugin.js';

export type DocumentJson = Static<typeof documentSchema>;

export type GalleryJson = Static<typeof gallerySchema>;

/** The society's documents (PDFs) and gallery pictures; files are stored before their rows. */
export class SocietyFilesRepository {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /**
   * Used by both the list and the single read, so documentJson gets the same columns from each. A
   * field added to the mapper must be selected here as well.
   */
  private documentQuery(on: Executor) {
    return on
      .selectFrom('society_documents')
      .select(['id', 'society_id', 'name', 'file_path', 'file_size_bytes', 'position']);
  }

  /**
   * The same arrangement for pictures: the columns chosen here are those galleryJson expects.
   */
  private galleryQuery(on: Executor) {
    return on
      .selectFrom('gallery_images')
      .select(['id', 'society_id', 'file_path', 'thumbnail_path', 'caption', 'position']);
  }

  /**
   * The society ids must already be limited to what the user may see, as the query trusts them as
   * given.
   */
  async documents(
    societyIds: number[],
    list: ListOf<ReturnType<typeof infoList>>,
  ): Promise<Page<DocumentJson>> {
    let q = this.documentQuery(this.db.kysely).where('society_id', 'in', societyIds);
    const ids = list.filter['id'];
    // The shared list type does not say that id holds numbers, hence the cast. Concat then makes
    // an array of one id or of several.
    if (ids !== undefined) q = q.where('id', 'in', ([] as number[]).concat(ids as number | number[]));
    const page = await runPage(q, { id: 'id', position: 'position', name: 'name' }, 'id', list);
    return { rows: page.rows.map(documentJson), total: page.total };
  }

  /**
   * Checks no society, so callers compare society_id themselves. The optional executor lets the
   * audited methods read inside their own transaction.
   */
  async document(id: number, on: Executor = this.db.kysely): Promise<DocumentJson | undefined> {
    const row = await this.documentQuery(on).where('id', '=', id).executeTakeFirst();
    return row && documentJson(row);
  }

  /**
   * The caller supplies the size, because the write passed in is not examined here. The result is
   * the new document as read back from the table.
   */
  async addDocument(scope: SocietyScope, name: string, size: number, write: FileWrite) {
    const now = this.clock.now();
    // The callback gets the stored files in the order of the writes, here just one. The row can
    // only be inserted at this point, as its path is not known before.
    return withStoredFiles(this.db, [write], async (trx, [file]) => {
      // The position is asked for within the same transaction as the insert and for this society
      // alone, so each society has its own numbering.
      const inserted = await trx
        .insertInto('society_documents')
        .values({
          society_id: scope.societyId,
          name,
          file_path: (file as StoredFile).publicPath,
          file_size_bytes: size,
          position: await nextPosition(trx, 'society_documents', scope.societyId),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read with trx because the insert is not committed yet. The cast is sound, as the id came
      // from the insert just above.
      const after = (await this.document(inserted.id, trx)) as DocumentJson;
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'documents', entityId: inserted.id, before: null, after },
        now,
      );
      return after;
    });
  }

  async updateDocument(scope: SocietyScope, id: number, input: { name?: string; position?: number }) {
    // The update is passed as a function, so saveAudited decides when it runs and can supply the
    // transaction for it.
    return saveAudited(
      this.db,
      scope,
      this.documentRecord(id),
      (trx) => updateById(trx, 'society_documents', id, input),
      this.clock.now(),
    );
  }

  /** Takes the document off the residents' list; the stored file stays, as the audit log points at it. */
  async deleteDocument(scope: SocietyScope, id: number): Promise<DocumentJson> {
    return deleteAudited(this.db, scope, this.documentRecord(id), this.clock.now());
  }

  /**
   * Describes one document to the audited helpers, so that update and delete share the same table,
   * entity name and message for a missing row.
   */
  private documentRecord(id: number): AuditedRecord<DocumentJson> {
    return {
      table: 'society_documents',
      entity: 'documents',
      id,
      // Takes the helper's executor, so the row is read inside its transaction and not through a
      // separate connection.
      read: (on) => this.document(id, on),
      missing: `No document ${id} was found in your societies.`,
    };
  }

  async gallery(societyIds: number[], list: ListOf<ReturnType<typeof infoList>>): Promise<Page<GalleryJson>> {
    let q = this.galleryQuery(this.db.kysely).where('society_id', 'in', societyIds);
    const ids = list.filter['id'];
    if (ids !== undefined) q = q.where('id', 'in', ([] as number[]).concat(ids as number | number[]));
    // Both lists share one set of sort names, so "name" has to point at a real column here: for
    // pictures it sorts by caption.
    const page = await runPage(q, { id: 'id', position: 'position', name: 'caption' }, 'id', list);
    return { rows: page.rows.map(galleryJson), total: page.total };
  }

  async picture(id: number, on: Executor = this.db.kysely): Promise<GalleryJson | undefined> {
    const row = await this.galleryQuery(on).where('id', '=', id).executeTakeFirst();
    return row && galleryJson(row);
  }

  /**
   * The tuple type demands exactly two writes, the picture first and the thumbnail second.
   * Swapping them would still compile but would store the paths in the wrong columns.
   */
  async addPicture(scope: SocietyScope, caption: string, writes: [FileWrite, FileWrite]) {
    const now = this.clock.now();
    // Both files have their paths by now, so a single insert fills the two columns and no row
    // exists with only one of them set.
    return withStoredFiles(this.db, writes, async (trx, [image, thumbnail]) => {
      const inserted = await trx
        .insertInto('gallery_images')
        .values({
          society_id: scope.societyId,
          file_path: (image as StoredFile).publicPath,
          thumbnail_path: (thumbnail as StoredFile).publicPath,
          caption,
          position: await nextPosition(trx, 'gallery_images', scope.societyId),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The audit entry and the reply both use the row as the table holds it, including the
      // position worked out above.
      const after = (await this.picture(inserted.id, trx)) as GalleryJson;
      await writeAudit(
        trx,
        scope,
        { action: 'create', entity: 'gallery', entityId: inserted.id, before: null, after },
        now,
      );
      return after;
    });
  }

  /**
   * Only the fields present in the input should change, so the caller leaves out what was not
   * sent.
   */
  async updatePicture(scope: SocietyScope, id: number, input: { caption?: string; position?: number }) {
    return saveAudited(
      this.db,
      scope,
      this.pictureRecord(id),
      (trx) => updateById(trx, 'gallery_images', id, input),
      this.clock.now(),
    );
  }

  /**
   * Nothing here touches the picture file or its thumbnail; only the record is handed to the
   * helper.
   */
  async deletePicture(scope: SocietyScope, id: number): Promise<GalleryJson> {
    return deleteAudited(this.db, scope, this.pictureRecord(id), this.clock.now());
  }

  /**
   * The counterpart of documentRecord. The entity is "gallery", the same name addPicture writes,
   * so a picture's audit entries can be found under one name.
   */
  private pictureRecord(id: number): AuditedRecord<GalleryJson> {
    return {
      table: 'gallery_images',
      entity: 'gallery',
      id,
      read: (on) => this.picture(id, on),
      missing: `No picture ${id} was found in your societies.`,
    };
  }
}

/**
 * Kilobytes are rounded to the nearest whole number but never below 1: 300 bytes would round to 0
 * and is shown as 1, while 2400 bytes gives 2. Use file_size_bytes where the exact size matters.
 */
function documentJson(row: {
  id: number;
  society_id: number;
  name: string;
  file_path: string;
  file_size_bytes: number;
  position: number;
}): DocumentJson {
  return {
    id: row.id,
    society_id: row.society_id,
    name: row.name,
    file_url: row.file_path,
    file_size_bytes: row.file_size_bytes,
    file_size_kb: Math.max(1, Math.round(row.file_size_bytes / 1024)),
    position: row.position,
  };
}

/**
 * The stored paths are handed out unchanged as addresses, so what is saved in these columns must
 * already be a public path.
 */
function galleryJson(row: {
  id: number;
  society_id: number;
  file_path: string;
  thumbnail_path: string;
  caption: string;
  position: number;
}): GalleryJson {
  return {
    id: row.id,
    society_id: row.society_id,
    image_url: row.file_path,
    thumbnail_url: row.thumbnail_path === '' ? row.file_path : row.thumbnail_path,
    caption: row.caption,
    position: row.position,
  };
}
