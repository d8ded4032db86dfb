import type { FastifyPluginAsync } from 'fastify';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { formatDateTime } from '../../lib/time.js';
import type { CaseRow, ThreadedCases } from '../../db/threaded_cases.js';
import { residentOf } from '../../http/resident.js';
import { answer, arrayOf, body, bool, filledText, idParams, int, object, str } from '../../http/schema.js';

export interface HelpdeskPluginOptions {
  repo: ThreadedCases;
  clock: Clock;
}

/** Status 1 is the resolved state; the app colours it green by that code. */
const STATUS_LABEL = ['Open', 'Resolved', 'In Progress'] as const;

const fields = { id: int, code: str, content: str, status: int, status_label: str, created_at: str };
const detail = object({
  ...fields,
  threads: arrayOf(object({ id: int, content: str, sender: str, is_me: bool, created_at: str })),
});

export const helpdeskPlugin: FastifyPluginAsync<HelpdeskPluginOptions> = async (app, { repo, clock }) => {
  function own(societyId: number, userId: number, id: string): CaseRow {
    const found = repo.findOwn(societyId, userId, Number(id));
    if (!found) throw new Refusal(404, 'This ticket was not found among yours.');
    return found;
  }

  app.get(
    '/community/supports',
    { schema: { response: answer(arrayOf(object(fields))) } },
    async (request) => {
      const r = residentOf(request);
      return { success: true, data: repo.listOwn(r.societyId, r.userId).map(ticketJson) };
    },
  );

  app.post<{ Body: { content: string } }>(
    '/community/supports',
    {
      schema: { body: body({ content: filledText(2000) }), response: answer(object({ id: int, code: str })) },
    },
    async (request) => {
      const r = residentOf(request);
      const created = repo.open(r.societyId, r.userId, request.body.content.trim(), clock.now());
      return {
        success: true,
        message: `Ticket ${created.code} created. The society office will reply here.`,
        data: { id: created.id, code: created.code },
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/community/supports/:id',
    { schema: { params: idParams, response: answer(detail) } },
    async (request) => {
      const r = residentOf(request);
      const ticket = own(r.societyId, r.userId, request.params.id);
      const threads = repo.messages(ticket.id).map((m) => ({
        id: m.id,
        content: m.content,
        sender: m.sender_name,
        is_me: m.user_id === r.userId,
        created_at: formatDateTime(m.created_at),
      }));
      return { success: true, data: { ...ticketJson(ticket), threads } };
    },
  );

  app.post<{ Params: { id: string }; Body: { content: string } }>(
    '/community/supports/:id/reply',
    {
      schema: {
        params: idParams,
        body: body({ content: filledText(2000) }),
        response: answer(object({ id: int })),
      },
    },
    async (request) => {
      const r = residentOf(request);
      const ticket = own(r.societyId, r.userId, request.params.id);
      const id = repo.addMessage(ticket.id, r.userId, r.name, request.body.content.trim(), clock.now());
      return { success: true, message: 'Message sent.', data: { id } };
    },
  );
};

function ticketJson(t: CaseRow) {
  return {
    id: t.id,
    code: t.code,
    content: t.content,
    status: t.status,
    status_label: STATUS_LABEL[t.status] ?? 'Open',
    created_at: formatDateTime(t.created_at),
  };
}
