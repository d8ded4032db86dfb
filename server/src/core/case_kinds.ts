import type { CaseTables } from '../db/threaded_cases.js';

/**
 * The two kinds of resident case, complaints and helpdesk tickets: where each is stored, its
 * code prefix and the labels of its status codes (exactly as the resident app shows them),
 * for the resident API and the committee's console alike.
 */
export interface CaseKind {
  resource: 'complaints' | 'tickets';
  tables: CaseTables;
  /** Status code to label. */
  statuses: Readonly<Record<number, string>>;
  what: string;
}

export const COMPLAINTS: CaseKind = {
  resource: 'complaints',
  tables: {
    cases: 'complaints',
    messages: 'complaint_messages',
    caseKey: 'complaint_id',
    resolvedStatus: 2,
    codePrefix: 'CMP',
  },
  statuses: { 0: 'Pending', 1: 'In Progress', 2: 'Resolved' },
  what: 'complaint',
};

/** Status 1 is the resolved state; the app colours it green by that code. */
export const TICKETS: CaseKind = {
  resource: 'tickets',
  tables: {
    cases: 'support_tickets',
    messages: 'support_messages',
    caseKey: 'ticket_id',
    resolvedStatus: 1,
    codePrefix: 'TKT',
  },
  statuses: { 0: 'Open', 1: 'Resolved', 2: 'In Progress' },
  what: 'helpdesk ticket',
};

export function statusCodes(kind: CaseKind): number[] {
  return Object.keys(kind.statuses).map(Number);
}

/** The label of a status code; a code outside the kind's reads as its first state. */
export function statusLabel(kind: CaseKind, status: number): string {
  return kind.statuses[status] ?? kind.statuses[0] ?? '';
}
