import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Clock } from '../lib/clock.js';
import { Refusal } from '../lib/refusal.js';
import { formatDateTime } from '../lib/time.js';
import { CASE_STATUS_CODES, type CaseRow, type ThreadedCases } from '../db/threaded_cases.js';
import { residentOf } from '../http/resident.js';
import {
  answer,
  arrayOf,
  body,
  filledText,
  idParams,
  int,
  object,
  type Schema,
  str,
} from '../http/schema.js';

export interface ThreadedCasePluginOptions {
  repo: ThreadedCases;
  clock: Clock;
}

/**
 * What one kind of case (a complaint, a helpdesk ticket) shows residents. The app reads each
 * kind with its own key names and key order, so these stay per kind; the routes are shared.
 */
export interface ThreadedCaseKind<SenderKey extends string> {
  /** The list path; a case lives at `${path}/:id` and takes replies at `${path}/:id/reply`. */
  path: string;
  /** What one case is called, as in "Raise a complaint". */
  what: string;
  notFound: string;
  opened: (code: string) => string;
  replied: string;
  /** Keys a case carries besides id, code, content, status and created_at; they stand before created_at. */
  caseFields: Record<string, Schema>;
  caseJson: (row: CaseRow) => Record<string, unknown>;
  senderKey: SenderKey;
  /** A thread message's keys in the order they are written. */
  messageFields: Record<'id' | 'is_me' | 'content' | 'created_at' | SenderKey, Schema>;
}

/** The four routes of a resident's own cases: list, open, read with its thread, reply. */
export function threadedCasePlugin<SenderKey extends string>(
  kind: ThreadedCaseKind<SenderKey>,
): FastifyPluginAsyncTypebox<ThreadedCasePluginOptions> {
  const fields = {
    id: int,
    code: str,
    content: str,
    status: Type.Unsafe<number>({ type: 'integer', enum: [...CASE_STATUS_CODES] }),
    ...kind.caseFields,
    created_at: str,
  };
  // A message's sender key differs per kind, so its type is only known as a record here.
  const threads = Type.Unsafe<Record<string, unknown>[]>(arrayOf(object(kind.messageFields)));
  const detail = object({ ...fields, threads });

  function caseJson(row: CaseRow) {
    return {
      id: row.id,
      code: row.code,
      content: row.content,
      status: row.status,
      ...kind.caseJson(row),
      created_at: formatDateTime(row.created_at),
    };
  }

  return async (app, { repo, clock }) => {
    async function own(societyId: number, userId: number, id: string): Promise<CaseRow> {
      const found = await repo.findOwn(societyId, userId, Number(id));
      if (!found) throw new Refusal(404, kind.notFound);
      return found;
    }

    app.get(
      kind.path,
      { schema: { summary: `List the resident's ${kind.what}s`, response: answer(arrayOf(object(fields))) } },
      async (request) => {
        const r = residentOf(request);
        return { success: true, data: (await repo.listOwn(r.societyId, r.userId)).map(caseJson) };
      },
    );

    app.post(
      kind.path,
      {
        schema: {
          summary: `Raise a ${kind.what}`,
          body: body({ content: filledText(2000) }),
          response: answer(object({ id: int, code: str })),
        },
      },
      async (request) => {
        const r = residentOf(request);
        const created = await repo.open(r.societyId, r.userId, request.body.content.trim(), clock.now());
        return {
          success: true,
          message: kind.opened(created.code),
          data: { id: created.id, code: created.code },
        };
      },
    );

    app.get(
      `${kind.path}/:id`,
      {
        schema: {
          summary: `Read a ${kind.what} with its thread`,
          params: idParams,
          response: answer(detail),
        },
      },
      async (request) => {
        const r = residentOf(request);
        const found = await own(r.societyId, r.userId, request.params.id);
        const threads = (await repo.messages(found.id)).map((m) => ({
          id: m.id,
          is_me: m.user_id === r.userId,
          [kind.senderKey]: m.sender_name,
          content: m.content,
          created_at: formatDateTime(m.created_at),
        }));
        return { success: true, data: { ...caseJson(found), threads } };
      },
    );

    app.post(
      `${kind.path}/:id/reply`,
      {
        schema: {
          summary: `Reply to a ${kind.what}`,
          params: idParams,
          body: body({ content: filledText(2000) }),
          response: answer(object({ id: int })),
        },
      },
      async (request) => {
        const r = residentOf(request);
        const found = await own(r.societyId, r.userId, request.params.id);
        const id = await repo.addMessage(
          found.id,
          r.userId,
          r.name,
          request.body.content.trim(),
          clock.now(),
        );
        return { success: true, message: kind.replied, data: { id } };
      },
    );
  };
}
