import type { StatementDecision, StatementLine, StatementReview } from '../../../api/records';
import type { Tone } from '../../../shared/tones';

/** What the committee has chosen to do with one credit. */
export type LineChoice =
  { kind: 'verify'; depositId: number } | { kind: 'pay'; flat: { id: number; flat_no: string } };

export type Choices = ReadonlyMap<number, LineChoice>;

/** The sections of the review, in the order the committee works through them. */
export const REVIEW_SECTIONS: {
  status: StatementLine['status'];
  title: string;
  hint: string;
  tone: Tone;
}[] = [
  {
    status: 'matched',
    title: 'Matched',
    hint: "Reference, amount and date agree with a resident's pending deposit: ticked to verify.",
    tone: 'green',
  },
  {
    status: 'suggested',
    title: 'Suggested',
    hint: 'A likely deposit or flat: tick those that are right.',
    tone: 'amber',
  },
  {
    status: 'unmatched',
    title: 'Unmatched',
    hint: 'No deposit was reported: choose a flat to record a credit as its payment, or leave it.',
    tone: 'grey',
  },
  {
    status: 'done',
    title: 'Already done',
    hint: 'Acted on from an earlier statement, or verified already: nothing more to do.',
    tone: 'blue',
  },
];

/** The sure matches are ticked to begin with; every guess waits for the committee. */
export function initialChoices(review: StatementReview): Map<number, LineChoice> {
  const choices = new Map<number, LineChoice>();
  for (const line of review.lines) {
    if (line.status === 'matched' && line.deposit) {
      choices.set(line.line_no, { kind: 'verify', depositId: line.deposit.id });
    }
  }
  return choices;
}

/** The confirmation's body: one decision per chosen line. */
export function decisionsOf(choices: Choices): StatementDecision[] {
  return [...choices.entries()]
    .sort(([a], [b]) => a - b)
    .map(([line_no, choice]) =>
      choice.kind === 'verify'
        ? { line_no, deposit_id: choice.depositId }
        : { line_no, flat_id: choice.flat.id },
    );
}

/** "2 deposits to verify and 1 payment to record". */
export function choicesSummary(choices: Choices): string {
  const verify = [...choices.values()].filter((c) => c.kind === 'verify').length;
  const pay = choices.size - verify;
  const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  return `${plural(verify, 'deposit')} to verify and ${plural(pay, 'payment')} to record`;
}
