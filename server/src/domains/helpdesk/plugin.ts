/*
 * Builds the helpdesk's routes by giving the shared threaded-case plugin the path, wording and
 * JSON fields of a ticket.
 */
import { TICKETS, statusLabel } from '../../core/case_kinds.js';
import { bool, int, str } from '../../http/schema.js';
import { threadedCasePlugin } from '../threaded_case_plugin.js';

export const helpdeskPlugin = threadedCasePlugin({
  path: '/community/supports',
  what: 'helpdesk ticket',
  notFound: 'This ticket was not found among yours.',
  opened: (code) => `Ticket ${code} created. The society office will reply here.`,
  replied: 'Message sent.',
  caseFields: { status_label: str },
  // Has to return the keys caseFields declares; the label is derived from the stored status on
  // each call.
  caseJson: (t) => ({ status_label: statusLabel(TICKETS, t.status) }),
  senderKey: 'sender',
  messageFields: { id: int, content: str, sender: str, is_me: bool, created_at: str },
});
