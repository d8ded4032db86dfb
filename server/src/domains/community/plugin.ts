/*
 * Serves a society's dashboard, expenses, notices and feed to its residents over HTTP. Each
 * handler takes the resident from the request, not a parameter, and uses that resident's society
 * id to scope what it reads or writes. Rows come from the repository with amounts in paise and
 * times as numbers; the handlers and two small mappers turn them into rupees and formatted text to
 * fit the schemas declared first. Publishing a post stores it, then reads it back for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { societyMoney } from '../../core/society_money.js';
import type { SignedPaths } from '../../media/signed_paths.js';
import type { Clock } from '../../lib/clock.js';
import { toRupees } from '../../lib/money.js';
import { formatDateTime } from '../../lib/time.js';
import { residentOf } from '../../http/resident.js';
import {
  answer,
  arrayOf,
  body,
  choice,
  component,
  filledText,
  int,
  num,
  object,
  str,
  text,
} from '../../http/schema.js';
import type { MaintenanceAccounts } from '../maintenance/accounts.js';
import {
  NOTICE_BOARD_LIMIT,
  type AnnouncementRow,
  type CommunityRepository,
  type PostRow,
} from './repository.js';

export interface CommunityPluginOptions {
  repo: CommunityRepository;
  accounts: MaintenanceAccounts;
  clock: Clock;
  /** Receipts are private: the paths the expense list names are signed for the resident. */
  signedPaths: SignedPaths;
}

const announcementSchema = component(
  'Notice',
  object({ id: int, title: str, description: str, created_at: str }),
);
const postSchema = component(
  'FeedPost',
  object({
    id: int,
    code: str,
    title: str,
    content: str,
    intent: int,
    author_name: str,
    created_at: str,
  }),
);

/**
 * The society, finances and announcements parts are the same for every resident of a society;
 * maintenance belongs to the resident's own flat. Amounts are in rupees.
 */
const dashboardSchema = component(
  'SocietyDashboard',
  object({
    society: object({ id: int, name: str, code: str, city: str }),
    finances: object({ society_fund: num, expenses: num, balance: num }),
    maintenance: object({ total_due: num, total_paid: num, monthly_rate: num, unpaid_months_count: int }),
    announcements: arrayOf(announcementSchema),
  }),
);

const expenseSchema = component(
  'SocietyExpense',
  object({
    id: int,
    purpose: str,
    description: str,
    amount: num,
    file_name: str,
    created_at: str,
  }),
);

export const communityPlugin: FastifyPluginAsyncTypebox<CommunityPluginOptions> = async (
  app,
  { repo, accounts, clock, signedPaths },
) => {
  app.get(
    '/community/dashboard',
    { schema: { summary: 'Read the society dashboard', response: answer(dashboardSchema) } },
    async (request) => {
      const resident = residentOf(request);
      // The summary may come from a cache shared by the whole society, so nothing personal belongs
      // in it; the flat's dues are fetched separately below.
      const s = await repo.summary(resident.societyId, clock.now());
      // The balance is worked out while the figures are still paise, and each is converted to
      // rupees only when the answer is built.
      const money = societyMoney(s.fund_paise, s.expenses_paise);
      return {
        success: true,
        data: {
          society: { id: s.id, name: s.name, code: s.code, city: s.city },
          finances: {
            society_fund: toRupees(money.collectedPaise),
            expenses: toRupees(money.spentPaise),
            balance: toRupees(money.balancePaise),
          },
          maintenance: await accounts.summary(resident.flatId),
          announcements: s.announcements.map(announcementJson),
        },
      };
    },
  );

  app.get(
    '/community/expenses',
    { schema: { summary: "List the society's expenses", response: answer(arrayOf(expenseSchema)) } },
    async (request) => {
      // Rows arrive with the latest spending first, and created_at in the answer carries spent_at,
      // the time of the expense.
      const rows = await repo.expenses(residentOf(request).societyId);
      return {
        success: true,
        data: rows.map((e) => ({
          id: e.id,
          purpose: e.purpose,
          description: e.description,
          amount: toRupees(e.amount_paise),
          file_name: signedPaths.sign(e.file_name),
          created_at: formatDateTime(e.spent_at),
        })),
      };
    },
  );

  app.get(
    '/community/announcements',
    { schema: { summary: "List the society's notices", response: answer(arrayOf(announcementSchema)) } },
    async (request) => {
      // Notices that have expired by the clock's time are left out. This list reaches 50 notices,
      // while the dashboard shows at most 5.
      return {
        success: true,
        data: (await repo.announcements(residentOf(request).societyId, NOTICE_BOARD_LIMIT, clock.now())).map(
          announcementJson,
        ),
      };
    },
  );

  app.get(
    '/community/posts',
    { schema: { summary: 'Read the community feed', response: answer(arrayOf(postSchema)) } },
    async (request) => {
      // Hidden posts are left out, and the repository's feed limit, 500 by default, caps the list
      // with the newest kept.
      return { success: true, data: (await repo.posts(residentOf(request).societyId)).map(postJson) };
    },
  );

  app.post(
    '/community/posts',
    {
      schema: {
        summary: 'Post to the community feed',
        body: body(
          {
            title: text(150),
            content: filledText(5000),
            intent: choice([0, 1], 'a kind of post: 0 for a general post or 1 for a discussion'),
          },
          ['title', 'intent'],
        ),
        response: answer(postSchema),
      },
    },
    async (request) => {
      const resident = residentOf(request);
      // Title and intent may be left out of the body, so they fall back to an empty title and a
      // general post.
      const { title = '', content, intent = 0 } = request.body;
      const id = await repo.createPost(
        resident.societyId,
        resident.userId,
        title.trim(),
        content.trim(),
        intent,
        clock.now(),
      );
      // The insert returns only an id, so the post is read again to get the author's name, which
      // comes from a join with users.
      return { success: true, message: 'Post published!', data: postJson(await repo.post(id)) };
    },
  );
};

function announcementJson(a: AnnouncementRow) {
  return { id: a.id, title: a.title, description: a.description, created_at: formatDateTime(a.created_at) };
}

/**
 * The code is derived from the id and not stored: id 42 gives PST-00042. Padding never cuts
 * digits, so id 123456 gives PST-123456.
 */
function postJson(p: PostRow) {
  return {
    id: p.id,
    code: `PST-${String(p.id).padStart(5, '0')}`,
    title: p.title,
    content: p.content,
    intent: p.intent,
    author_name: p.author_name,
    created_at: formatDateTime(p.created_at),
  };
}
