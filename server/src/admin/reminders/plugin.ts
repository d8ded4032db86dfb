/*
 * Lets the committee list and export past dues reminders, and send new ones to chosen flats.
 * Reading follows the usual path of parsing the query, limiting the societies and asking the
 * repository for a page. Sending works within a single society, and answers with one result per
 * resident or skipped flat, not merely with success or failure. A successful response can
 * therefore contain messages that failed or were not sent.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  arrayOf,
  body,
  choice,
  component,
  int,
  nullableStr,
  num,
  object,
  positiveId,
  str,
} from '../../http/schema.js';
import { parseList, sendPage, type ListSpec } from '../http/simple_rest.js';
import { isoTime, listRoute, nullableIsoTime, optionalSocietyId } from '../http/schemas.js';
import { listScope, societyScope } from '../http/scope.js';
import { listExport } from '../exports/list_export.js';
import { remindersTable } from '../exports/list_tables.js';
import type { ReminderSort, RemindersRepository } from './repository.js';

export interface RemindersPluginOptions {
  repo: RemindersRepository;
}

/**
 * The statuses a stored reminder can have. The longer list below describes the answer to one
 * request: skipped and refused cases are reported there but leave no reminder record.
 */
const STATUSES = ['sent', 'failed'] as const;
const OUTCOMES = ['sent', 'recently_reminded', 'nothing_due', 'no_resident', 'failed'] as const;

/**
 * One recorded reminder. The amount, month, text and mobile number are those saved when it was
 * sent, so they may differ from the flat's present dues or the resident's present number.
 */
export const reminderSchema = component(
  'DuesReminder',
  object({
    id: int,
    society_id: int,
    flat_id: int,
    flat_no: str,
    resident_name: str,
    mobile_no: str,
    amount: num,
    oldest_month: str,
    text: str,
    status: choice(STATUSES),
    sent_at: isoTime,
    sent_by: str,
  }),
);

/** What became of one flat (and, when it has residents who owe, of each of them) on a send. */
export const reminderOutcomeSchema = component(
  'DuesReminderOutcome',
  object({
    flat_id: int,
    flat_no: str,
    resident_name: nullableStr,
    mobile_no: nullableStr,
    amount: num,
    oldest_month: nullableStr,
    outcome: choice(OUTCOMES),
    /** When this resident was last reminded: now when sent, the earlier time when refused as too soon. */
    last_reminded_at: nullableIsoTime,
  }),
);

/**
 * Shared by the list route and the export. The `society_id` filter takes effect through
 * `listScope`, as the repository's `list` does not read it.
 */
export const reminderList = {
  resource: 'dues-reminders',
  filters: { id: 'id', society_id: 'int', flat_id: 'int', status: STATUSES },
  sortable: ['id', 'sent_at', 'flat_no'],
  defaultSort: ['sent_at', 'DESC'],
} as const satisfies ListSpec<ReminderSort>;

/** The committee reminds defaulters of their dues by SMS, and reads who was reminded when. */
export const remindersPlugin: FastifyPluginAsyncTypebox<RemindersPluginOptions> = async (app, { repo }) => {
  app.get('/dues-reminders', { schema: listRoute(reminderSchema) }, async (request, reply) => {
    const list = parseList(request.query, reminderList);
    const societies = listScope(request, ['committee'], list.filter);
    const { rows, total } = await repo.list(societies, list);
    return sendPage(reply, reminderList, list, rows, total);
  });
  await app.register(
    listExport({
      spec: reminderList,
      table: remindersTable,
      // Scoped from the export's own request, with the same role as the list above.
      read: (request, list) => repo.list(listScope(request, ['committee'], list.filter), list),
    }),
  );

  // A flat id outside the society makes the repository refuse the whole request with 422, which is
  // why that status is declared in `refusals`. The schema limits a request to 100 flats, and the
  // messages are sent one after another while the caller waits.
  app.post(
    '/dues-reminders',
    {
      config: { refusals: [422] },
      schema: {
        summary: 'Remind the residents of some flats of their dues by SMS',
        body: body(
          {
            society_id: optionalSocietyId,
            flat_ids: Type.Array(positiveId, {
              minItems: 1,
              maxItems: 100,
              description: 'the flats to remind, 1 to 100',
            }),
          },
          ['society_id'],
        ),
        response: { '2xx': object({ sent: int, results: arrayOf(reminderOutcomeSchema) }) },
      },
    },
    async (request) => {
      // The repository's queries and records use this one society, so the scope has to be settled
      // before `send` is called.
      const scope = societyScope(request, ['committee'], request.body.society_id);
      const results = await repo.send(scope, request.body.flat_ids);
      // `sent` counts residents, not flats. If one flat has two residents who are both messaged
      // and another owes nothing, `sent` is 2 and `results` has three entries.
      return { sent: results.filter((r) => r.outcome === 'sent').length, results };
    },
  );
};
