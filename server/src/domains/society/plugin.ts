/*
 * Answers a single route with everything the society page shows: details, committee, banks,
 * documents, gallery and maintenance rates. The society id comes from the resident on the request
 * and is passed to each repository read. Stored values are converted on the way out, with paise
 * becoming rupees and byte counts becoming readable text.
 */
import type { FastifyPluginAsync } from 'fastify';
import { posix } from 'node:path';
import { toRupees } from '../../lib/money.js';
import { residentOf } from '../../http/resident.js';
import { answer, arrayOf, choice, component, int, nullableStr, num, object, str } from '../../http/schema.js';
import type { SocietyRepository } from './repository.js';

export interface SocietyPluginOptions {
  repo: SocietyRepository;
}

/**
 * Board members and banks are passed on as the repository returns them, without mapping, so their
 * row keys have to match the names used here.
 */
const infoSchema = component(
  'SocietyInfo',
  object({
    society: object({
      id: int,
      name: str,
      code: str,
      reg_number: str,
      address: str,
      city: str,
      rules_regulation: str,
      members_count: int,
    }),
    board_members: arrayOf(object({ id: int, name: str, mobile_no: str, designation: str })),
    banks: arrayOf(
      object({
        id: int,
        bank_name: str,
        account_number: str,
        ifsc_code: str,
        branch: str,
        upi_id: nullableStr,
      }),
    ),
    documents: arrayOf(object({ id: int, name: str, file_name: str, file_size: str, extension: str })),
    gallery: arrayOf(object({ id: int, file_name: str, caption: str })),
    maintenance_structure: object({
      cost_type: choice(['fixed', 'sqft']),
      items: arrayOf(object({ flat_type: str, cost: num })),
    }),
  }),
);

export const societyPlugin: FastifyPluginAsync<SocietyPluginOptions> = async (app, { repo }) => {
  app.get(
    '/community/society-info',
    {
      schema: {
        summary: "Read the society's committee, banks, documents and gallery",
        response: answer(infoSchema),
      },
    },
    async (request) => {
      const societyId = residentOf(request).societyId;
      // This row supplies both the society block and the cost type further down. The remaining
      // reads run one after another as the object below is built, and if one fails the whole
      // request fails. A document's extension is derived from its path: 'files/Rules.PDF' gives
      // 'pdf', and a path without one gives an empty string.
      const s = await repo.details(societyId);
      return {
        success: true,
        data: {
          society: {
            id: s.id,
            name: s.name,
            code: s.code,
            reg_number: s.reg_number,
            address: s.address,
            city: s.city,
            rules_regulation: s.rules_regulation,
            members_count: s.members_count,
          },
          board_members: await repo.boardMembers(societyId),
          banks: await repo.banks(societyId),
          // Paths are relative to the server's origin, where the files are served.
          documents: (await repo.documents(societyId)).map((d) => ({
            id: d.id,
            name: d.name,
            file_name: d.file_path,
            file_size: readableSize(d.file_size_bytes),
            extension: posix.extname(d.file_path).slice(1).toLowerCase(),
          })),
          gallery: (await repo.gallery(societyId)).map((g) => ({
            id: g.id,
            file_name: g.file_path,
            caption: g.caption,
          })),
          maintenance_structure: {
            cost_type: s.maintenance_cost_type,
            items: (await repo.rates(societyId)).map((r) => ({
              flat_type: r.flat_type,
              cost: toRupees(r.cost_paise),
            })),
          },
        },
      };
    },
  );
};

/**
 * Steps are 1024, not 1000, and values from a kilobyte up carry one decimal: 1023 gives '1023 B',
 * 1536 gives '1.5 KB' and 5242880 gives '5.0 MB'. MB is the largest unit, so 2 GB reads '2048.0
 * MB'.
 */
function readableSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
