import { randomDigits } from '../../lib/secrets.js';
import type { SeededPeople, SocietyKey } from './people.js';
import { must, type Rows, type SeedTime } from './rows.js';

/**
 * Past deposits, chosen so that the demo flats show every state: a partly paid month after
 * a cleared opening due, months due, advance credit, all clear, and a long-unpaid account.
 * Each entry: [month offset, day of month, rupees].
 */
const DEPOSITS: Record<string, [number, number, number][]> = {
  // Opening 4,500 + 14 x 2,500; 30,700 paid: the opening due and ten months cleared, the
  // eleventh month partly paid, three months due.
  'green-valley/A-402': [
    [-13, 8, 9500],
    [-11, 5, 5000],
    [-9, 10, 7500],
    [-6, 4, 5000],
    [-4, 6, 2500],
    [-2, 9, 1200],
  ],
  // 14 x 1,800 billed, 27,000 paid: one month of advance credit.
  'green-valley/C-101': [
    [-13, 3, 12600],
    [-6, 2, 14400],
  ],
  // Opening 2,000 + 8 x 3,400, all paid.
  'green-valley/B-704': [
    [-7, 5, 8800],
    [-4, 5, 10200],
    [-1, 5, 10200],
  ],
  // Opening 7,600 + 14 x 3,800; 5,000 paid: part of the opening due and every month unpaid.
  'lakeview/T1-0802': [
    [-13, 12, 3000],
    [-9, 8, 2000],
  ],
  // 14 x 4,600 billed, quarterly payments covering twelve months.
  'lakeview/T2-1504': [
    [-13, 7, 13800],
    [-10, 7, 13800],
    [-7, 7, 13800],
    [-4, 7, 13800],
  ],
};

const SOCIETY_OF = new Map<string, SocietyKey>(
  Object.keys(DEPOSITS).map((flatKey) => [
    flatKey,
    flatKey.startsWith('lakeview/') ? 'lakeview' : 'green-valley',
  ]),
);

const PAYERS = new Map([
  ['green-valley/A-402', 'rohan'],
  ['green-valley/C-101', 'priya'],
  ['green-valley/B-704', 'sneha'],
  ['lakeview/T1-0802', 'arjun'],
  ['lakeview/T2-1504', 'rohan'],
]);

export function seedDeposits(rows: Rows, time: SeedTime, people: SeededPeople): void {
  for (const [flatKey, deposits] of Object.entries(DEPOSITS)) {
    for (const [offset, day, rupees] of deposits) {
      const at = time.inMonth(offset, day, 11, 20);
      if (at === null) continue;
      rows.insert('maintenance_deposits', {
        society_id: people.societies[must(SOCIETY_OF, flatKey)],
        flat_id: must(people.flats, flatKey),
        user_id: must(people.users, must(PAYERS, flatKey)),
        amount_paise: rupees * 100,
        transaction_id: `4${randomDigits(11)}`,
        created_at: at,
      });
    }
  }
}
