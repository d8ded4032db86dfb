import { TICKETS } from '../../core/case_kinds.js';
import type { Db } from '../../db/database.js';
import { ThreadedCases } from '../../db/threaded_cases.js';

/** Helpdesk tickets: direct requests to the society's management, as chat-like threads. */
export function helpdeskRepository(db: Db): ThreadedCases {
  return new ThreadedCases(db, TICKETS.tables);
}
