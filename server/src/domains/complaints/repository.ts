import type { Db } from '../../db/database.js';
import { ThreadedCases } from '../../db/threaded_cases.js';

/** Residents' complaints and their conversation with the society's executives. */
export function complaintsRepository(db: Db): ThreadedCases {
  return new ThreadedCases(db, {
    cases: 'complaints',
    messages: 'complaint_messages',
    caseKey: 'complaint_id',
    resolvedStatus: 2,
    codePrefix: 'CMP',
  });
}
