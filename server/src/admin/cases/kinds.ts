import type { CaseTables } from '../../db/threaded_cases.js';

/** One kind of resident case as the committee works on it. */
export interface CaseKind {
  resource: 'complaints' | 'tickets';
  tables: Omit<CaseTables, 'codePrefix'>;
  /** Status code to label, exactly as the resident app shows them. */
  statuses: Readonly<Record<number, string>>;
  what: string;
}

export const COMPLAINTS: CaseKind = {
  resource: 'complaints',
  tables: { cases: 'complaints', messages: 'complaint_messages', caseKey: 'complaint_id', resolvedStatus: 2 },
  statuses: { 0: 'Pending', 1: 'In Progress', 2: 'Resolved' },
  what: 'complaint',
};

export const TICKETS: CaseKind = {
  resource: 'tickets',
  tables: { cases: 'support_tickets', messages: 'support_messages', caseKey: 'ticket_id', resolvedStatus: 1 },
  statuses: { 0: 'Open', 1: 'Resolved', 2: 'In Progress' },
  what: 'helpdesk ticket',
};

export function statusCodes(kind: CaseKind): number[] {
  return Object.keys(kind.statuses).map(Number);
}
