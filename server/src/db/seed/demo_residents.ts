/**
 * The residents a newcomer signs in as. Nobody has a built-in MPIN: residents marked
 * `hasMpin` get a random one at seeding (or TOLMEK_DEMO_MPIN when set), so their path is
 * "Forgot MPIN? Verify via OTP" unless the setting is used.
 */
export interface DemoResident {
  key: string;
  mobile: string;
  name: string;
  hasMpin: boolean;
  role: string;
}

export const DEMO_RESIDENTS: readonly DemoResident[] = [
  {
    key: 'rohan',
    mobile: '9876543210',
    name: 'Rohan Mehta',
    hasMpin: false,
    role: 'main demo resident: flats in both societies, dues with an opening balance, store credit, own service listings',
  },
  {
    key: 'priya',
    mobile: '9876543211',
    name: 'Priya Nair',
    hasMpin: true,
    role: 'tenant in Green Valley with an MPIN already set; dues paid in advance',
  },
  {
    key: 'arjun',
    mobile: '9876543212',
    name: 'Arjun Iyer',
    hasMpin: false,
    role: 'Lakeview Heights owner with part of the opening due and every month unpaid; society without a UPI ID',
  },
  {
    key: 'sneha',
    mobile: '9876543213',
    name: 'Sneha Kulkarni',
    hasMpin: true,
    role: 'Green Valley owner with an MPIN set, all dues cleared, approved yoga listing',
  },
];

/** The start-up banner's lines about the demo residents (fictional people, fine to print). */
export function demoResidentLines(demoMpinSet: boolean): string[] {
  return DEMO_RESIDENTS.map((r) => {
    const access = !r.hasMpin
      ? 'no MPIN yet: a code is sent'
      : demoMpinSet
        ? 'MPIN from TOLMEK_DEMO_MPIN'
        : 'has an MPIN: use "Forgot MPIN?"';
    return `  ${r.mobile}  ${r.name} (${access}) - ${r.role}`;
  });
}
