/*
 * Plans the rows for the two demo societies: their rates, flats, residents, committee, banks,
 * documents and gallery. `residentMpins` has to run first, because hashing is asynchronous while
 * `seedPeople` is synchronous and takes the finished hashes as a map. Both start from
 * `residentPlans`, and the resident key joins a plan to its hash. `seedPeople` only collects rows
 * in `Rows`, parents before children, and returns the ids under readable keys so that later
 * seeding steps can refer to them.
 */
import { hashMpin, type MpinHash } from '../../domains/auth/mpin.js';
import type { GeoPoint } from '../../lib/geo.js';
import { randomDigits } from '../../lib/secrets.js';
import { DEMO_RESIDENTS } from './demo_residents.js';
import { DOCUMENTS, GALLERY, mediaSize } from './media.js';
import { must, nth, type Rows, type SeedTime } from './rows.js';

export type SocietyKey = 'green-valley' | 'lakeview';

export interface SeededPeople {
  societies: Record<SocietyKey, number>;
  locations: Record<SocietyKey, GeoPoint>;
  /**
   * Keyed by the resident key, such as 'rohan', as is `names`.
   */
  users: Map<string, number>;
  names: Map<string, string>;
  /**
   * Keyed by society and flat number together, such as 'green-valley/A-402', because a flat number
   * alone does not name the society.
   */
  flats: Map<string, number>;
}

interface ResidentPlan {
  key: string;
  mobile: string;
  name: string;
  email: string | null;
  hasMpin: boolean;
  /**
   * Needs at least one entry, and the first one decides the resident's active society. `flat` must
   * match a number generated in `seedPeople`, or the membership lookup throws.
   */
  homes: { society: SocietyKey; flat: string; owner: boolean }[];
}

/**
 * `hasMpin` is left out because `residentPlans` sets it to true for everyone here.
 */
const OTHER_RESIDENTS: readonly Omit<ResidentPlan, 'hasMpin'>[] = [
  {
    key: 'vikram',
    mobile: '9820000101',
    name: 'Vikram Joshi',
    email: 'vikram.joshi@example.in',
    homes: [{ society: 'green-valley', flat: 'A-1102', owner: true }],
  },
  {
    key: 'meera',
    mobile: '9820000102',
    name: 'Meera Pillai',
    email: null,
    homes: [{ society: 'green-valley', flat: 'B-302', owner: true }],
  },
  {
    key: 'farhan',
    mobile: '9820000103',
    name: 'Farhan Sheikh',
    email: null,
    homes: [{ society: 'green-valley', flat: 'C-502', owner: false }],
  },
  {
    key: 'kavita',
    mobile: '9820000104',
    name: 'Kavita Deshpande',
    email: 'kavita.d@example.in',
    homes: [{ society: 'green-valley', flat: 'B-1203', owner: true }],
  },
  {
    key: 'anita',
    mobile: '9820000105',
    name: 'Dr. Anita Ranade',
    email: null,
    homes: [{ society: 'lakeview', flat: 'T1-1201', owner: true }],
  },
  {
    key: 'deepak',
    mobile: '9820000106',
    name: 'Deepak Rao',
    email: null,
    homes: [{ society: 'lakeview', flat: 'T3-0303', owner: false }],
  },
];

/**
 * Keys must match those in `DEMO_RESIDENTS`. The compiler cannot check that with a plain string
 * record, so `demoHomes` does it at run time.
 */
const DEMO_HOMES: Record<string, { email: string | null; homes: ResidentPlan['homes'] }> = {
  rohan: {
    email: 'rohan.mehta@example.in',
    homes: [
      { society: 'green-valley', flat: 'A-402', owner: true },
      { society: 'lakeview', flat: 'T2-1504', owner: false },
    ],
  },
  priya: { email: null, homes: [{ society: 'green-valley', flat: 'C-101', owner: false }] },
  arjun: { email: 'arjun.iyer@example.in', homes: [{ society: 'lakeview', flat: 'T1-0802', owner: true }] },
  sneha: { email: 'sneha.k@example.in', homes: [{ society: 'green-valley', flat: 'B-704', owner: true }] },
};

/** Per flat: type, and for the flats residents live in, the opening due and the billing start. */
const FLAT_TERMS: Record<string, { openingDue: number; startOffset: number }> = {
  'green-valley/A-402': { openingDue: 4500, startOffset: -13 },
  'green-valley/C-101': { openingDue: 0, startOffset: -13 },
  'green-valley/B-704': { openingDue: 2000, startOffset: -7 },
  'lakeview/T1-0802': { openingDue: 7600, startOffset: -13 },
  'lakeview/T2-1504': { openingDue: 0, startOffset: -13 },
};

const GREEN_VALLEY_RULES = [
  '1. Maintenance is due by the 10th of every month; pay through the app by UPI and log the UTR.',
  '2. Quiet hours: 10:30 PM to 7:00 AM. Loudspeakers need prior permission from the office.',
  '3. Visitors are entered at the main gate; domestic staff carry their society ID card.',
  '4. Swimming pool: 6 AM to 9 PM, closed on Mondays for cleaning. Children under 12 with an adult.',
  '5. Segregate wet and dry waste; e-waste goes to the collection box near the clubhouse.',
  '6. Pets are welcome on a leash; owners clean up after them in common areas.',
  '7. Renovation work: weekdays 10 AM to 6 PM, with a refundable deposit of Rs 10,000.',
].join('\n');

const LAKEVIEW_RULES = [
  'Quiet hours are from 10:30 PM to 7:00 AM.',
  'The rooftop pool is open from 6:00 AM to 9:00 PM.',
  'Parking stickers are mandatory for all resident vehicles.',
].join('\n');

/**
 * Order matters: a plan's position gives the resident's code and joining date. The demo residents
 * come first, so rohan is RES-0001 and vikram, after the four of them, is RES-0005.
 */
function residentPlans(): ResidentPlan[] {
  return [
    ...DEMO_RESIDENTS.map((d) => ({
      key: d.key,
      mobile: d.mobile,
      name: d.name,
      hasMpin: d.hasMpin,
      ...demoHomes(d.key),
    })),
    ...OTHER_RESIDENTS.map((r) => ({ ...r, hasMpin: true })),
  ];
}

/** Hashed ahead of the seeding transaction, which cannot wait for the slow hash. */
export async function residentMpins(demoMpin: string | null): Promise<Map<string, MpinHash>> {
  const withMpin = residentPlans().filter((plan) => plan.hasMpin);
  // With `demoMpin` set, everyone marked `hasMpin` shares it; otherwise each gets four random
  // digits of their own, of which only the hash leaves this function.
  const hashes = await Promise.all(withMpin.map(() => hashMpin(demoMpin ?? randomDigits(4))));
  // `Promise.all` keeps the input order, so hash i belongs to plan i.
  return new Map(withMpin.map((plan, i) => [plan.key, nth(hashes, i)]));
}

/**
 * Used both for the society rows and for the returned `locations`, so later steps work with the
 * same coordinates that are stored.
 */
const LOCATIONS: Record<SocietyKey, GeoPoint> = {
  'green-valley': { latitude: 18.559, longitude: 73.7868 },
  lakeview: { latitude: 19.1197, longitude: 72.9051 },
};

/**
 * A resident missing from `mpins` is stored without an MPIN. Any throw in here happens before the
 * planned rows are written, as that is left to `rows.writeAll`.
 */
export function seedPeople(rows: Rows, time: SeedTime, mpins: ReadonlyMap<string, MpinHash>): SeededPeople {
  // Green Valley goes first and so gets id 1, Lakeview id 2, matching the folder numbers in the
  // media paths. Fund amounts are in paise, with the last two digits set apart: 485_000_00 is Rs
  // 485,000.
  const societies = {
    'green-valley': rows.insert('societies', {
      code: 'GVR',
      name: 'Green Valley Residency',
      reg_number: 'MH/PUN/HSG/TC/10234/2016',
      address: 'Survey No. 42, Baner-Pashan Link Road, Baner, Pune 411045',
      city: 'Pune',
      ...LOCATIONS['green-valley'],
      rules_regulation: GREEN_VALLEY_RULES,
      opening_fund_paise: 485_000_00,
      maintenance_cost_type: 'fixed',
      created_at: time.daysAgo(900),
    }),
    lakeview: rows.insert('societies', {
      code: 'LVH',
      name: 'Lakeview Heights',
      reg_number: 'MH/MUM/HSG/TC/22871/2012',
      address: 'Lake Boulevard Road, Powai, Mumbai 400076',
      city: 'Mumbai',
      ...LOCATIONS.lakeview,
      rules_regulation: LAKEVIEW_RULES,
      opening_fund_paise: 912_500_00,
      maintenance_cost_type: 'fixed',
      created_at: time.daysAgo(1500),
    }),
  } satisfies Record<SocietyKey, number>;

  // Monthly rupees by flat type. The deposits in maintenance.ts are worked out from these: A-402
  // is a 2BHK, hence its 14 x 2,500. Changing a rate, or the type rules below, shifts the dues
  // each demo flat is meant to show.
  const rates: Record<SocietyKey, [string, number][]> = {
    'green-valley': [
      ['1BHK', 1800],
      ['2BHK', 2500],
      ['3BHK', 3400],
      ['Shop', 1500],
    ],
    lakeview: [
      ['2BHK', 3800],
      ['3BHK', 4600],
      ['Penthouse', 7500],
    ],
  };
  for (const key of Object.keys(rates) as SocietyKey[]) {
    rates[key].forEach(([flatType, rupees], position) =>
      rows.insert('maintenance_rates', {
        society_id: societies[key],
        flat_type: flatType,
        cost_paise: rupees * 100,
        position,
      }),
    );
  }

  const flats = new Map<string, number>();
  const addFlat = (society: SocietyKey, flatNo: string, flatType: string, area: number) => {
    // Flats without terms of their own owe nothing at the start and are billed from 13 months
    // back, which makes 14 periods with the current one.
    const terms = FLAT_TERMS[`${society}/${flatNo}`] ?? { openingDue: 0, startOffset: -13 };
    flats.set(
      `${society}/${flatNo}`,
      rows.insert('flats', {
        society_id: societies[society],
        flat_no: flatNo,
        flat_type: flatType,
        area_sqft: area,
        billing_start: time.period(terms.startOffset),
        opening_due_paise: terms.openingDue * 100,
      }),
    );
  };
  // 3 towers x 12 floors x 4 units gives 144 flats, to which the shops add 3.
  for (const tower of ['A', 'B', 'C']) {
    for (let floor = 1; floor <= 12; floor++) {
      for (const unit of [1, 2, 3, 4]) {
        // Only the unit is padded here: floor 4, unit 2 is A-402 and floor 11, unit 2 is A-1102.
        const flatNo = `${tower}-${floor}${String(unit).padStart(2, '0')}`;
        // Units 1 and 2 of tower C are 1BHK, tower B from floor 7 up is 3BHK, and the rest are
        // 2BHK. So C-101 is a 1BHK and B-704 a 3BHK.
        const type = tower === 'C' && unit <= 2 ? '1BHK' : tower === 'B' && floor >= 7 ? '3BHK' : '2BHK';
        addFlat('green-valley', flatNo, type, type === '1BHK' ? 650 : type === '2BHK' ? 1050 : 1480);
      }
    }
  }
  for (const shop of ['S-01', 'S-02', 'S-03']) addFlat('green-valley', shop, 'Shop', 320);
  for (const tower of [1, 2, 3]) {
    for (let floor = 1; floor <= 16; floor++) {
      for (const unit of [1, 2, 3, 4]) {
        // Lakeview pads the floor as well, so floor 8, unit 2 of tower 1 is T1-0802. Resident
        // plans and deposits must spell it the same way.
        const flatNo = `T${tower}-${String(floor).padStart(2, '0')}${String(unit).padStart(2, '0')}`;
        // The top floor is tested first; otherwise units 3 and 4 there would become 3BHK.
        const type = floor === 16 ? 'Penthouse' : unit >= 3 ? '3BHK' : '2BHK';
        addFlat('lakeview', flatNo, type, type === 'Penthouse' ? 2900 : type === '3BHK' ? 1650 : 1150);
      }
    }
  }

  const users = new Map<string, number>();
  const names = new Map<string, string>();
  for (const [index, plan] of residentPlans().entries()) {
    const [firstHome] = plan.homes;
    if (!firstHome) throw new Error(`resident ${plan.key} has no flat`);
    // Undefined for residents without an MPIN, which leaves hash and salt null together.
    const mpin = mpins.get(plan.key);
    // Joining dates run from 400 days ago for the first resident to 391 for the tenth, so they
    // rise with the ids and stay later than both societies' creation.
    const id = rows.insert('users', {
      code: `RES-${String(index + 1).padStart(4, '0')}`,
      name: plan.name,
      mobile_no: plan.mobile,
      email: plan.email,
      mpin_hash: mpin?.hash ?? null,
      mpin_salt: mpin?.salt ?? null,
      active_society_id: societies[firstHome.society],
      created_at: time.daysAgo(400 - index),
    });
    users.set(plan.key, id);
    names.set(plan.key, plan.name);
    // One membership per home: rohan gets two, as owner in Green Valley and as tenant in Lakeview.
    for (const home of plan.homes) {
      rows.insert('memberships', {
        user_id: id,
        society_id: societies[home.society],
        flat_id: must(flats, `${home.society}/${home.flat}`),
        is_owner: home.owner ? 1 : 0,
      });
    }
  }

  // Committee rows hold a copied name and mobile, with no link to a user. Four of them repeat
  // people from `OTHER_RESIDENTS`, so a change there has to be made here too.
  const board: Record<SocietyKey, [string, string, string][]> = {
    'green-valley': [
      ['Suresh Patil', '9822300001', 'Chairman'],
      ['Kavita Deshpande', '9820000104', 'Secretary'],
      ['Rajesh Gupta', '9822300003', 'Treasurer'],
      ['Meera Pillai', '9820000102', 'Committee Member'],
      ['Vikram Joshi', '9820000101', 'Committee Member'],
    ],
    lakeview: [
      ['Homi Irani', '9833400001', 'Chairman'],
      ['Lata Menon', '9833400002', 'Secretary'],
      ['Dr. Anita Ranade', '9820000105', 'Treasurer'],
    ],
  };
  // The last item is the UPI ID or null. Lakeview's only account has none, which is the case
  // arjun's description promises.
  const banks: Record<SocietyKey, [string, string, string, string, string | null][]> = {
    'green-valley': [
      ['HDFC Bank', '50200012345678', 'HDFC0001234', 'Baner Road Branch, Pune', 'greenvalleychs@hdfcbank'],
      ['State Bank of India', '38912345670', 'SBIN0011223', 'Pashan Branch, Pune', null],
    ],
    lakeview: [['ICICI Bank', '012345678901', 'ICIC0000123', 'Powai Branch, Mumbai', null]],
  };
  // The keys of `board` also drive the banks, documents and gallery; the shared `SocietyKey` types
  // keep the four in step.
  for (const key of Object.keys(board) as SocietyKey[]) {
    board[key].forEach(([name, mobile, designation], position) =>
      rows.insert('board_members', {
        society_id: societies[key],
        name,
        mobile_no: mobile,
        designation,
        position,
      }),
    );
    banks[key].forEach(([bankName, account, ifsc, branch, upi], position) =>
      rows.insert('society_banks', {
        society_id: societies[key],
        bank_name: bankName,
        account_number: account,
        ifsc_code: ifsc,
        branch,
        upi_id: upi,
        position,
      }),
    );
    // `mediaSize` throws for a path that has no recipe, so a row cannot be planned for a file that
    // is never made.
    DOCUMENTS[key].forEach((d, position) =>
      rows.insert('society_documents', {
        society_id: societies[key],
        name: d.name,
        file_path: d.path,
        file_size_bytes: mediaSize(d.path),
        position,
      }),
    );
    GALLERY[key].forEach((g, position) =>
      rows.insert('gallery_images', {
        society_id: societies[key],
        file_path: g.path,
        caption: g.caption,
        position,
      }),
    );
  }

  return { societies, locations: LOCATIONS, users, names, flats };
}

/**
 * Fails loudly when a demo resident is added without a home, instead of seeding someone who
 * belongs to no society.
 */
function demoHomes(key: string): { email: string | null; homes: ResidentPlan['homes'] } {
  const homes = DEMO_HOMES[key];
  if (!homes) throw new Error(`demo resident ${key} has no flat`);
  return homes;
}
