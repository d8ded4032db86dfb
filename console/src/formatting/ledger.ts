/*
 * Turns the result of a ledger check into a severity, a headline and a detail text. A chain that
 * holds reports how many rows and signed checkpoints were checked; a broken one names the first
 * break, if it is known, and how much of the chain before it still holds.
 */
import type { LedgerVerification } from '../api/records';

/** What the committee reads about a check of the chain, in words. */
export interface VerificationWords {
  severity: 'success' | 'error';
  headline: string;
  detail: string;
}

const entries = (n: number) => (n === 1 ? '1 entry' : `${n} entries`);

export function verificationWords(v: LedgerVerification): VerificationWords {
  if (v.ok) {
    const signed =
      v.checkpoints_checked === 0
        ? 'No month has been signed yet.'
        : v.checkpoints_checked === 1
          ? 'The signed checkpoint matches.'
          : `All ${v.checkpoints_checked} signed checkpoints match.`;
    return {
      severity: 'success',
      headline: 'The chain holds',
      detail: `${entries(v.rows_checked)} checked, each one's content hashed again. ${signed}`,
    };
  }
  // Without a first break the headline carries no entry number and the detail starts at the
  // sentence from held. With rows_checked at 4, that is "The 4 entries before it hold."
  const at = v.first_break;
  return {
    severity: 'error',
    headline: at ? `The chain breaks at entry ${at.seq}` : 'The chain breaks',
    detail: `${at ? `${sentence(at.problem)}${at.id === null ? '' : ` (audit log id ${at.id})`}. ` : ''}${held(
      v.rows_checked,
    )} Someone changed the audit log outside Tolmek: keep a copy of the database as it is now.`,
  };
}

function held(before: number): string {
  if (before === 0) return 'No entry before it holds.';
  return before === 1 ? 'The entry before it holds.' : `The ${before} entries before it hold.`;
}

function sentence(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
