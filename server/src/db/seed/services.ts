/*
 * Plans the service directory of the demo: the categories, the providers that residents list, and
 * the links between the two. The listings name residents, societies and categories by readable
 * keys, which are turned into ids while the rows are planned. Residents and societies must
 * therefore be planned first, and categories before the listings that use them. Nothing here
 * touches the database; the rows wait in the shared `Rows` until they are written.
 */
import type { SeededPeople, SocietyKey } from './people.js';
import { must, type Rows, type SeedTime } from './rows.js';

/**
 * The order matters: an entry's index is stored as its `position`, so 'Plumber' gets 0 and
 * 'Electrician' 1. Inserting a name in the middle shifts all those after it.
 */
const CATEGORIES = [
  'Plumber',
  'Electrician',
  'Carpenter',
  'Home Tutor',
  'Doctor',
  'Yoga Instructor',
  'Home Cook / Tiffin',
  'Beautician',
  'AC & Appliance Repair',
  'Pest Control',
  'Painter',
  'Music Teacher',
] as const;

/**
 * Taken from the list itself, so a misspelt category in a listing fails to compile instead of
 * failing when the seed runs.
 */
type Category = (typeof CATEGORIES)[number];

interface ListingSeed {
  /**
   * Key of the resident who owns the listing, not always the person who does the work. It must
   * exist in `people.users`, or planning stops with an error.
   */
  who: string;
  society: SocietyKey;
  flat: string;
  /**
   * Present when a relative of the resident offers the service; the relative's name then replaces
   * the resident's as the contact name. Left out, the relation is stored as 'Self' and the family
   * member's name as null.
   */
  family?: { relation: string; name: string };
  providerName: string;
  phone: string;
  whatsapp: string;
  experience: number;
  charges: string;
  hours: string;
  bio: string;
  photo: string;
  status: 'approved' | 'pending' | 'rejected';
  /**
   * Stored as null when left out; in this list only the rejected listing has one.
   */
  remarks?: string;
  /**
   * The order is kept: each link row stores the index of its category within this list.
   */
  services: Category[];
  /**
   * Age of the listing in whole days, counted back from the seed's clock; the time of day is set
   * to 15:00 IST when the row is planned.
   */
  daysAgo: number;
}

/**
 * One resident may appear several times: 'rohan' has an approved, a pending and a rejected
 * listing, which puts all three states under one account.
 */
const LISTINGS: readonly ListingSeed[] = [
  {
    who: 'sneha',
    society: 'green-valley',
    flat: 'B-704',
    providerName: 'Prana Yoga Studio',
    phone: '9876543213',
    whatsapp: '9876543213',
    experience: 8,
    charges: 'Rs 1,500 per month, group classes',
    hours: 'Mon-Sat 6 AM-8 AM, 6 PM-7 PM',
    bio: 'Certified Hatha and Vinyasa teacher. Morning batches on the central lawn, private sessions at home.',
    photo: 'storage/people/provider-yoga.png',
    status: 'approved',
    services: ['Yoga Instructor'],
    daysAgo: 120,
  },
  {
    who: 'vikram',
    society: 'green-valley',
    flat: 'A-1102',
    providerName: 'Joshi Electricals',
    phone: '9820000101',
    whatsapp: '9820000101',
    experience: 15,
    charges: 'Rs 300 visit, parts extra',
    hours: 'Mon-Sun 9 AM-8 PM',
    bio: 'Wiring, inverters, geysers and AC servicing. Licensed electrical contractor.',
    photo: 'storage/people/provider-electrician.png',
    status: 'approved',
    services: ['Electrician', 'AC & Appliance Repair'],
    daysAgo: 200,
  },
  {
    who: 'meera',
    society: 'green-valley',
    flat: 'B-302',
    family: { relation: 'Son', name: 'Aditya Pillai' },
    providerName: '',
    phone: '9820000112',
    whatsapp: '9820000112',
    experience: 3,
    charges: 'Rs 600 per hour',
    hours: 'Weekdays 5 PM-8 PM',
    bio: 'IIT Bombay graduate teaching maths and physics for classes 8 to 12 (CBSE and ICSE).',
    photo: '',
    status: 'approved',
    services: ['Home Tutor'],
    daysAgo: 60,
  },
  {
    who: 'farhan',
    society: 'green-valley',
    flat: 'C-502',
    providerName: 'Sheikh Woodworks',
    phone: '9820000103',
    whatsapp: '',
    experience: 12,
    charges: 'Quotation after visit',
    hours: 'Mon-Sat 10 AM-6 PM',
    bio: 'Modular kitchens, wardrobes, furniture repair and polishing.',
    photo: '',
    status: 'approved',
    services: ['Carpenter', 'Painter'],
    daysAgo: 90,
  },
  {
    who: 'anita',
    society: 'lakeview',
    flat: 'T1-1201',
    providerName: 'Desai Family Clinic',
    phone: '9820000105',
    whatsapp: '9820000105',
    experience: 20,
    charges: 'Rs 700 consultation',
    hours: 'Mon-Sat 10 AM-1 PM, 6 PM-9 PM',
    bio: 'General physician (MBBS, MD). Home visits for senior citizens in the society.',
    photo: 'storage/people/provider-doctor.png',
    status: 'approved',
    services: ['Doctor'],
    daysAgo: 300,
  },
  {
    who: 'deepak',
    society: 'lakeview',
    flat: 'T3-0303',
    providerName: 'Rao Plumbing Works',
    phone: '9820000106',
    whatsapp: '9820000106',
    experience: 10,
    charges: 'Rs 250 visit',
    hours: 'All days 8 AM-9 PM',
    bio: 'Leak repairs, bathroom fittings, water purifier installation.',
    photo: '',
    status: 'approved',
    services: ['Plumber'],
    daysAgo: 150,
  },
  {
    who: 'rohan',
    society: 'green-valley',
    flat: 'A-402',
    providerName: 'Strings with Rohan',
    phone: '9876543210',
    whatsapp: '9876543210',
    experience: 6,
    charges: 'Rs 2,000 per month, 8 classes',
    hours: 'Weekends 10 AM-1 PM',
    bio: 'Acoustic guitar lessons for beginners and intermediates, ages 10 and up.',
    photo: '',
    status: 'approved',
    services: ['Music Teacher'],
    daysAgo: 45,
  },
  {
    who: 'rohan',
    society: 'green-valley',
    flat: 'A-402',
    family: { relation: 'Spouse', name: 'Nisha Mehta' },
    providerName: "Nisha's Tiffin Service",
    phone: '9876500001',
    whatsapp: '9876500001',
    experience: 4,
    charges: 'Rs 120 per meal, Rs 3,000 per month',
    hours: 'Lunch and dinner, Mon-Sat',
    bio: 'Home-style Gujarati and Maharashtrian meals, delivered to your door in the society.',
    photo: '',
    status: 'pending',
    services: ['Home Cook / Tiffin'],
    daysAgo: 2,
  },
  {
    who: 'rohan',
    society: 'green-valley',
    flat: 'A-402',
    providerName: 'Mehta Painters',
    phone: '98765',
    whatsapp: '',
    experience: 0,
    charges: '',
    hours: '',
    bio: '',
    photo: '',
    status: 'rejected',
    remarks: 'Please add a valid 10-digit contact number and a short description of your work.',
    services: ['Painter'],
    daysAgo: 20,
  },
  {
    who: 'priya',
    society: 'green-valley',
    flat: 'C-101',
    providerName: 'Glow Beauty at Home',
    phone: '9876543211',
    whatsapp: '9876543211',
    experience: 5,
    charges: 'From Rs 400',
    hours: 'By appointment',
    bio: 'Facials, threading and bridal make-up at home.',
    photo: '',
    status: 'pending',
    services: ['Beautician'],
    daysAgo: 1,
  },
];

/**
 * Needs the result of the people step, since user ids, names, society ids and coordinates are read
 * from it.
 */
export function seedServices(rows: Rows, time: SeedTime, people: SeededPeople): void {
  const categoryIds = new Map<string, number>();
  CATEGORIES.forEach((name, position) =>
    categoryIds.set(name, rows.insert('service_categories', { name, position })),
  );
  for (const l of LISTINGS) {
    // A listing has no coordinates of its own, so all providers of one society share the same
    // point.
    const home = people.locations[l.society];
    // For the listing of 'meera', `user_id` is hers, while the relation is 'Son' and the contact
    // name 'Aditya Pillai'. Her empty `provider_name` is stored as an empty string, not null.
    // Without a family entry the contact name is looked up by the resident's key, and a missing
    // one throws.
    const id = rows.insert('service_providers', {
      user_id: must(people.users, l.who),
      society_id: people.societies[l.society],
      is_family_member: l.family ? 1 : 0,
      member_relation: l.family?.relation ?? 'Self',
      family_member_name: l.family?.name ?? null,
      contact_name: l.family?.name ?? must(people.names, l.who),
      provider_name: l.providerName,
      flat_no: l.flat,
      contact_number: l.phone,
      whatsapp_number: l.whatsapp,
      email_address: '',
      experience_years: l.experience,
      charges_info: l.charges,
      availability_hours: l.hours,
      bio: l.bio,
      photo_path: l.photo,
      latitude: home.latitude,
      longitude: home.longitude,
      status: l.status,
      admin_remarks: l.remarks ?? null,
      created_at: time.daysAgo(l.daysAgo, 15),
    });
    // Planned after the provider, so the parent row is written before its links. 'Joshi
    // Electricals' gets two links, 'Electrician' at position 0 and 'AC & Appliance Repair' at 1.
    // The link table has no `id` column, so the number `insert` returns is of no use here.
    l.services.forEach((name, position) =>
      rows.insert('service_provider_categories', {
        provider_id: id,
        category_id: must(categoryIds, name),
        position,
      }),
    );
  }
}
