import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { formatDateTime } from '../../lib/time.js';
import type { CaseRow, ThreadedCases } from '../../db/threaded_cases.js';
import { residentOf } from '../../http/resident.js';
import { answer, arrayOf, body, bool, filledText, idParams, int, object, str } from '../../http/schema.js';

export interface ComplaintsPluginOptions {
  repo: ThreadedCases;
  clock: Clock;
}

const STATUS_TEXT = ['Pending', 'In Progress', 'Resolved'] as const;

const fields = {
  id: int,
  code: str,
  content: str,
  status: int,
  status_text: str,
  images: arrayOf(str),
  created_at: str,
};
const detail = object({
  ...fields,
  threads: arrayOf(object({ id: int, is_me: bool, sender_name: str, content: str, created_at: str })),
});

export const complaintsPlugin: FastifyPluginAsync<ComplaintsPluginOptions> = async (app, { repo, clock }) => {
  function own(societyId: number, userId: number, id: string): CaseRow {
    const found = repo.findOwn(societyId, userId, Number(id));
    if (!found) throw new Refusal(404, 'This complaint was not found among yours.');
    return found;
  }

  app.get(
    '/community/complaints',
    { schema: { response: answer(arrayOf(object(fields))) } },
    async (request) => {
      const r = residentOf(request);
      return { success: true, data: repo.listOwn(r.societyId, r.userId).map(complaintJson) };
    },
  );

  app.post<{ Body: { content: string } }>(
    '/community/complaints',
    {
      schema: { body: body({ content: filledText(2000) }), response: answer(object({ id: int, code: str })) },
    },
    async (request) => {
      const r = residentOf(request);
      const created = repo.open(r.societyId, r.userId, request.body.content.trim(), clock.now());
      return {
        success: true,
        message: `Complaint ${created.code} registered. Our executive will look into it promptly.`,
        data: { id: created.id, code: created.code },
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/community/complaints/:id',
    { schema: { params: idParams, response: answer(detail) } },
    async (request) => {
      const r = residentOf(request);
      const complaint = own(r.societyId, r.userId, request.params.id);
      const threads = repo.messages(complaint.id).map((m) => ({
        id: m.id,
        is_me: m.user_id === r.userId,
        sender_name: m.sender_name,
        content: m.content,
        created_at: formatDateTime(m.created_at),
      }));
      return { success: true, data: { ...complaintJson(complaint), threads } };
    },
  );

  app.post<{ Params: { id: string }; Body: { content: string } }>(
    '/community/complaints/:id/reply',
    {
      schema: {
        params: idParams,
        body: body({ content: filledText(2000) }),
        response: answer(object({ id: int })),
      },
    },
    async (request) => {
      const r = residentOf(request);
      const complaint = own(r.societyId, r.userId, request.params.id);
      const id = repo.addMessage(complaint.id, r.userId, r.name, request.body.content.trim(), clock.now());
      return { success: true, message: 'Your note was added to the complaint.', data: { id } };
    },
  );
};

function complaintJson(c: CaseRow) {
  return {
    id: c.id,
    code: c.code,
    content: c.content,
    status: c.status,
    status_text: STATUS_TEXT[c.status] ?? 'Pending',
    images: [],
    created_at: formatDateTime(c.created_at),
  };
}
