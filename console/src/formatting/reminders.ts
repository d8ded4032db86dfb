/*
 * Sums up a batch of reminder results by counting them per outcome and joining one sentence for
 * each count above zero. The sentence on sent reminders is there even at "0 reminders sent."
 */
import type { DuesReminderOutcome } from '../api/records';
import { formatDateTime } from './dates';

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** What a send of dues reminders did, in a sentence or a few, for the note after it. */
export function reminderSummary(
  results: readonly Pick<DuesReminderOutcome, 'outcome' | 'last_reminded_at'>[],
): string {
  const count = (outcome: DuesReminderOutcome['outcome']) =>
    results.filter((r) => r.outcome === outcome).length;
  const recent = results.filter((r) => r.outcome === 'recently_reminded');
  // A missing time becomes '' and sorts first, so the last element is the latest time as long as
  // all are ISO text of one format. With no recent result it is undefined, and the sentence using
  // it is left out.
  const latest = recent
    .map((r) => r.last_reminded_at ?? '')
    .sort()
    .at(-1);
  const parts = [
    `${plural(count('sent'), 'reminder', 'reminders')} sent.`,
    recent.length > 0
      ? `${plural(recent.length, 'resident was', 'residents were')} reminded too recently (last on ${formatDateTime(latest)}).`
      : '',
    count('nothing_due') > 0 ? `${plural(count('nothing_due'), 'flat owes', 'flats owe')} nothing now.` : '',
    count('no_resident') > 0
      ? `${plural(count('no_resident'), 'flat has', 'flats have')} no resident to remind.`
      : '',
    count('failed') > 0
      ? `${plural(count('failed'), 'message', 'messages')} could not be sent; try again.`
      : '',
  ];
  return parts.filter(Boolean).join(' ');
}
