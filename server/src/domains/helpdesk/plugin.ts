import { bool, int, str } from '../../http/schema.js';
import { threadedCasePlugin } from '../threaded_case_plugin.js';

/** Status 1 is the resolved state; the app colours it green by that code. */
const STATUS_LABEL = ['Open', 'Resolved', 'In Progress'] as const;

export const helpdeskPlugin = threadedCasePlugin({
  path: '/community/supports',
  what: 'helpdesk ticket',
  notFound: 'This ticket was not found among yours.',
  opened: (code) => `Ticket ${code} created. The society office will reply here.`,
  replied: 'Message sent.',
  caseFields: { status_label: str },
  caseJson: (t) => ({ status_label: STATUS_LABEL[t.status] ?? 'Open' }),
  senderKey: 'sender',
  messageFields: { id: int, content: str, sender: str, is_me: bool, created_at: str },
});
