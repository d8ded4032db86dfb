/**
 * The people who run the demo societies and stores, who sign in to the console at /console
 * with their mobile number and a one-time code. Kavita and Anita also live in their society.
 */
export type DemoOperator =
  | { mobile: string; name: string; role: 'committee' | 'guard'; society: 'GVR' | 'LVH'; resident: boolean }
  | { mobile: string; name: string; role: 'store_owner'; store: string };

/**
 * `seedConsoleDemo` walks this list in order and finds or creates each user by `mobile`, so an
 * existing account keeps its own name. `store` is matched against `stores.name` and `society`
 * against `societies.code`; when nothing matches, the user remains but gets no grant. If a society
 * had two committee entries, the later one would be recorded as reviewer of its past deposits.
 */
export const DEMO_OPERATORS: readonly DemoOperator[] = [
  { mobile: '9820000104', name: 'Kavita Deshpande', role: 'committee', society: 'GVR', resident: true },
  { mobile: '9820000105', name: 'Dr. Anita Ranade', role: 'committee', society: 'LVH', resident: true },
  { mobile: '9830000201', name: 'Bhimrao Jadhav', role: 'guard', society: 'GVR', resident: false },
  { mobile: '9830000202', name: 'Manoj Tiwari', role: 'guard', society: 'LVH', resident: false },
  {
    mobile: '9840000301',
    name: 'Ramesh Sharma',
    role: 'store_owner',
    store: 'Sharma Kirana & General Stores',
  },
  { mobile: '9840000302', name: 'Sunil Chavan', role: 'store_owner', store: 'Baner Fresh Mart' },
  { mobile: '9840000303', name: 'Mahesh Kulkarni', role: 'store_owner', store: 'Annapurna Provision Store' },
  { mobile: '9840000304', name: 'Dr. Pradeep Joshi', role: 'store_owner', store: 'Shree Medical & General' },
  { mobile: '9840000305', name: 'Neha Bhosale', role: 'store_owner', store: 'Sanjeevani Pharmacy Baner' },
  { mobile: '9840000306', name: 'Amit Khanna', role: 'store_owner', store: 'Arogya Chemists Balewadi' },
  { mobile: '9840000307', name: 'Balasaheb Pawar', role: 'store_owner', store: 'Shubham Milk Centre' },
  { mobile: '9840000308', name: 'Sanjay Apte', role: 'store_owner', store: 'Kamdhenu Dairy Outlet' },
  { mobile: '9840000309', name: 'Nitin Gaikwad', role: 'store_owner', store: 'Gaurav Milk Parlour Aundh' },
  { mobile: '9840000310', name: 'Harish Shetty', role: 'store_owner', store: 'Powai Supermart' },
  { mobile: '9840000311', name: 'Kiran Shah', role: 'store_owner', store: 'Lakeside Medicos' },
  { mobile: '9840000312', name: 'Suresh Yadav', role: 'store_owner', store: 'Ganesh Milk Booth' },
];

/**
 * Keyed by the same codes as `DemoOperator`'s `society`, so under strict type checking a code
 * added there needs a name here too.
 */
const SOCIETY_NAMES = { GVR: 'Green Valley Residency', LVH: 'Lakeview Heights' } as const;

/** The start-up banner's lines about the demo operators, one each, starting with the number. */
export function demoOperatorLines(): string[] {
  // Built from the constant without a database read, so an operator whose grant was skipped in
  // seeding is still listed.
  return DEMO_OPERATORS.map((o) => {
    // Ruling out `store_owner` first narrows the union to the variant that has `society` and
    // `resident`. A GVR guard with `resident: false` gives "guard of Green Valley Residency"; an
    // LVH committee entry with `resident: true` gives "committee member of Lakeview Heights (also
    // a resident)".
    const what =
      o.role === 'store_owner'
        ? `store owner of ${o.store}`
        : `${o.role === 'committee' ? 'committee member' : 'guard'} of ${SOCIETY_NAMES[o.society]}${o.resident ? ' (also a resident)' : ''}`;
    return `  ${o.mobile}  ${o.name} - ${what}`;
  });
}
