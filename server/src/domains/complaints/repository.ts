import { COMPLAINTS } from '../../core/case_kinds.js';
import type { Db } from '../../db/database.js';
import { ThreadedCases } from '../../db/threaded_cases.js';

/** Residents' complaints and their conversation with the society's executives. */
export function complaintsRepository(db: Db): ThreadedCases {
  return new ThreadedCases(db, COMPLAINTS.tables);
}
