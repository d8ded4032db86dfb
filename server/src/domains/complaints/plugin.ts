/*
 * Configures the shared threaded-case plugin for complaints, supplying the path, the resident's
 * messages and the extra fields of its answers. The schema fields and the function that fills them
 * must agree.
 */
import { COMPLAINTS, statusLabel } from '../../core/case_kinds.js';
import { arrayOf, bool, int, str } from '../../http/schema.js';
import { threadedCasePlugin } from '../threaded_case_plugin.js';

export const complaintsPlugin = threadedCasePlugin({
  path: '/community/complaints',
  what: 'complaint',
  notFound: 'This complaint was not found among yours.',
  opened: (code) => `Complaint ${code} registered. Our executive will look into it promptly.`,
  replied: 'Your note was added to the complaint.',
  caseFields: { status_text: str, images: arrayOf(str) },
  // The stored status is turned into its complaint label here.
  caseJson: (c) => ({ status_text: statusLabel(COMPLAINTS, c.status), images: [] }),
  senderKey: 'sender_name',
  messageFields: { id: int, is_me: bool, sender_name: str, content: str, created_at: str },
});
