/*
 * Fills the community side of the demo: announcements, expenses, posts, discussions, polls,
 * complaints, support tickets and visitor logs. The content is kept as literal tuples, and each
 * loop turns them into rows through `rows.insert`, whose returned id links child rows to their
 * parent. Users, societies and flats must already be in `people`, since the rows refer to them by
 * id. Ages are given in days before the seed runs and turned into times through `time`, so the
 * demo looks recent whenever it is made. `seedCommunity` is the entry point and ends by calling
 * the two private helpers.
 */
import { HOUR_MS } from '../../lib/time.js';
import { PORTRAITS } from './media.js';
import type { SeededPeople, SocietyKey } from './people.js';
import { must, nth, type Rows, type SeedTime } from './rows.js';

/**
 * One reply in a complaint or ticket thread. A null `who` means the sender has no user account, so
 * the name to show is carried separately in `sender`.
 */
type Message = [who: string | null, sender: string, text: string, daysAgo: number];

/**
 * Parents are inserted before their children throughout, because a comment, option or vote needs
 * the id that the parent's insert returns.
 */
export function seedCommunity(rows: Rows, time: SeedTime, people: SeededPeople): void {
  // Turns the short keys used in the tuples below into database ids, so a person can be named in
  // the data without knowing the id they were given.
  const user = (key: string) => must(people.users, key);
  const society = (key: SocietyKey) => people.societies[key];
  const gv = society('green-valley');
  const lv = society('lakeview');

  // Society id, title, text and age in days. Ages may be fractions here: 0.1 is 2.4 hours ago.
  const announcements: [number, string, string, number][] = [
    [
      gv,
      'Water supply interruption on Saturday',
      'Water supply will be off from 10 AM to 2 PM on Saturday for cleaning of the overhead tanks. Please store water in advance.',
      0.1,
    ],
    [
      gv,
      'Annual General Meeting',
      'The AGM will be held in the clubhouse on the last Sunday of this month at 11 AM. Agenda: accounts, EV charging, security contract.',
      1,
    ],
    [
      gv,
      'Maintenance due reminder',
      'Maintenance for this month is due by the 10th. Pay by UPI in the app and log the UTR so that it is credited at once.',
      4,
    ],
    [
      gv,
      'Fire drill in all towers',
      'A fire evacuation drill will be conducted with the fire brigade next Wednesday at 5 PM. Participation is requested.',
      9,
    ],
    [
      gv,
      'New parking stickers',
      'Collect the new parking stickers from the society office between 6 PM and 8 PM on weekdays.',
      20,
    ],
    [
      gv,
      'Diwali celebrations',
      'Join us for rangoli, a cultural evening and dinner at the clubhouse lawn. Contributions of Rs 500 per flat.',
      35,
    ],
    [
      lv,
      'Rooftop pool closed for repairs',
      'The rooftop pool will stay closed this week while the filtration system is serviced.',
      2,
    ],
    [
      lv,
      'Lift maintenance in Tower 2',
      'Lift 2B will be under maintenance on Thursday between 11 AM and 3 PM.',
      6,
    ],
  ];
  // The time is worked out straight from `time.now`, without a fixed hour of the day, so a
  // fractional age counts and the row is never dated after the seed's own clock.
  for (const [societyId, title, description, days] of announcements) {
    rows.insert('announcements', {
      society_id: societyId,
      title,
      description,
      created_at: time.now - days * 24 * HOUR_MS,
    });
  }

  // The fourth value is in rupees for easy reading and the fifth is the age in days. The table
  // wants paise, so the loop below converts.
  const expenses: [number, string, string, number, number][] = [
    [gv, 'Security services', 'Eagle Guard Pvt Ltd, 8 guards for the month', 48000, 3],
    [gv, 'Electricity - common areas', 'MSEDCL bill for lifts, corridors and pumps', 22340.5, 6],
    [gv, 'Lift AMC', 'Quarterly maintenance contract, 6 lifts', 18500, 12],
    [gv, 'Water tankers', '8 tankers during the supply shortage', 9600, 17],
    [gv, 'Generator diesel', '150 litres for the DG set', 7450, 22],
    [gv, 'Garden maintenance', 'Gardener wages and manure', 6200, 28],
    [gv, 'Pest control', 'Quarterly pest control of common areas', 5800, 40],
    [gv, 'Swimming pool cleaning', 'Chemicals and filter cleaning', 4500, 47],
    [gv, 'CCTV repair', 'Replacement of 2 cameras at Tower B', 3250, 55],
    [gv, 'Diwali decoration', 'Lights and lamps for the clubhouse and gate', 12000, 64],
    [lv, 'Security services', 'Topsgrup, 12 guards', 72000, 4],
    [lv, 'Rooftop pool repairs', 'Filtration pump replacement', 26500, 9],
  ];
  // Rounding keeps the amount a whole number of paise, since multiplying a decimal by 100 can
  // leave a tiny fraction. 22340.5 rupees becomes 2234050 paise.
  for (const [societyId, purpose, description, rupees, days] of expenses) {
    rows.insert('expenses', {
      society_id: societyId,
      purpose,
      description,
      amount_paise: Math.round(rupees * 100),
      file_name: '',
      spent_at: time.daysAgo(days, 12),
    });
  }

  // Society id, user key, title, content, intent and age in days. One title is left empty on
  // purpose of coverage: the column allows it, and screens have to cope with a post that has none.
  const posts: [number, string, string, string, number, number][] = [
    [
      gv,
      'priya',
      'Lost and found',
      'Found a set of car keys with a blue keychain near the Tower C lift. Collect from the security cabin.',
      0,
      0.05,
    ],
    [
      gv,
      'vikram',
      'EV charging',
      'Has anyone got a quote for home EV chargers? Would be good to pool orders for a discount.',
      1,
      0.4,
    ],
    [
      gv,
      'rohan',
      '',
      "Thank you to the housekeeping team for the quick clean-up after yesterday's storm!",
      0,
      1,
    ],
    [
      gv,
      'meera',
      'Yoga on the lawn',
      'Sunday morning yoga with Sneha at 7 AM on the central lawn. All levels welcome, bring a mat.',
      0,
      2,
    ],
    [
      gv,
      'farhan',
      'Carpool to Hinjewadi',
      'Looking for a carpool to Hinjewadi Phase 2, leaving around 8:30 AM on weekdays.',
      0,
      3,
    ],
    [
      gv,
      'kavita',
      'Waste segregation',
      'Please keep dry and wet waste separate; the PMC van is refusing mixed waste from this week.',
      1,
      5,
    ],
    [
      gv,
      'sneha',
      'Plant swap',
      'Organising a plant swap next Saturday at the clubhouse. Bring a cutting, take a cutting!',
      0,
      7,
    ],
    [
      gv,
      'vikram',
      'Stray dogs',
      "Can we discuss a feeding spot for the stray dogs away from the kids' play area?",
      1,
      9,
    ],
    [
      gv,
      'priya',
      'Tuition recommendation',
      'Looking for a maths tutor for class 8 CBSE. Any recommendations from within the society?',
      0,
      12,
    ],
    [
      gv,
      'rohan',
      'Cricket match',
      'Tower A vs Tower B cricket match this Sunday, 4 PM. Players please sign up with me.',
      0,
      15,
    ],
    [
      lv,
      'arjun',
      'Lake walk group',
      'Morning walk around Powai lake at 6:30 AM, meeting at the main gate.',
      0,
      1,
    ],
    [
      lv,
      'deepak',
      'Parking in Tower 3',
      'Cars are being parked in front of the Tower 3 fire exit again. Please avoid.',
      1,
      4,
    ],
  ];
  // As with announcements, ages are fractions of a day counted back from now: 0.05 is 72 minutes
  // ago and 0.4 is 9.6 hours ago.
  for (const [societyId, who, title, content, intent, days] of posts) {
    rows.insert('posts', {
      society_id: societyId,
      user_id: user(who),
      title,
      content,
      intent,
      created_at: time.now - days * 24 * HOUR_MS,
    });
  }

  // The last element lists the replies as user key, text and age in days. A reply's age counts
  // back from today, not from the discussion, so it must be smaller than the discussion's own age
  // or the reply would come before the topic. An empty list gives a discussion without replies.
  const discussions: [number, string, string, string, number, [string, string, number][]][] = [
    [
      gv,
      'vikram',
      'EV charging stations in basement parking',
      'Five residents already own EVs and more are coming. Should the society install shared chargers, and how do we bill them?',
      12,
      [
        [
          'rohan',
          'I support it. Metered chargers with billing through the maintenance account would be fair.',
          11,
        ],
        ['kavita', 'The committee has asked two vendors for quotes; we will share them before the AGM.', 10],
        ['meera', 'Please also check the load on our transformer before we decide.', 8],
        ['priya', "As a tenant, I hope the cost is per use and not added to everyone's maintenance.", 6],
      ],
    ],
    [
      gv,
      'kavita',
      'Rainwater harvesting upgrade',
      'Our recharge pits are clogged. A contractor quoted Rs 1.8 lakh to restore them and add a filter. Thoughts?',
      25,
      [
        ['sneha', 'Worth it. We bought 40 tankers last summer.', 24],
        ['farhan', 'Can we get a second quote?', 22],
      ],
    ],
    [
      gv,
      'meera',
      'Pet policy for common areas',
      'Let us agree on a few simple rules for pets in lifts and gardens.',
      40,
      [['vikram', 'Leash in common areas and owners clean up. That should be enough.', 39]],
    ],
    [
      gv,
      'rohan',
      'Solar panels for common lighting',
      'The terrace could hold about 40 kW of panels. That could cut the common electricity bill by half.',
      3,
      [],
    ],
    [
      lv,
      'arjun',
      'Gym timings',
      'Can the gym open at 5:30 AM instead of 6 AM on weekdays?',
      5,
      [['deepak', 'Yes please!', 4]],
    ],
  ];
  for (const [societyId, who, title, content, days, comments] of discussions) {
    // The returned id is kept because the comments below need it as their `discussion_id`.
    const id = rows.insert('discussions', {
      society_id: societyId,
      user_id: user(who),
      title,
      content,
      created_at: time.daysAgo(days, 9),
    });
    // The index adds seven minutes per reply, so replies in one thread get different minutes (0,
    // 7, 14, 21 for four replies) and two on the same day would still sort in list order.
    comments.forEach(([commenter, text, ago], i) =>
      rows.insert('discussion_comments', {
        discussion_id: id,
        user_id: user(commenter),
        content: text,
        created_at: time.daysAgo(ago, 18, i * 7),
      }),
    );
  }

  // The order matters: each poll's vote list is matched to these keys by index, so adding or
  // moving a name here shifts the votes in every list that is not empty.
  const gvVoters = ['priya', 'sneha', 'vikram', 'meera', 'farhan', 'kavita'];
  // Votes are option indexes written as strings, with null for someone who did not vote. The
  // Lakeview polls have empty lists because the voters above belong to the other society's data;
  // only the separate last value can add a vote there.
  const polls: [number, string, string, number, number, string[], (string | null)[], string | null][] = [
    // [society, title, content, created days ago, closes in days (negative: closed), options, votes of gvVoters by option index, Rohan's choice]
    [
      gv,
      'Install EV chargers in the basement?',
      'Estimated cost Rs 3.2 lakh for 4 metered charging points, billed per use.',
      6,
      5,
      ['Yes, go ahead', 'No', 'Need more information'],
      ['0', '0', '2', '0', '1', null],
      null,
    ],
    [
      gv,
      'Preferred date for the Annual General Meeting',
      'Choose the Sunday that suits you best.',
      4,
      10,
      ['First Sunday', 'Second Sunday', 'Last Sunday'],
      ['2', '2', '0', '1', null, '2'],
      '2',
    ],
    [
      gv,
      "Kids' timing at the swimming pool",
      'Should the pool reserve 4 PM to 6 PM for children on weekdays?',
      2,
      2,
      ['Yes', 'No', 'Only on weekends'],
      ['0', null, '2', '0', null, null],
      null,
    ],
    [
      gv,
      'Diwali celebration budget',
      'How much should the society spend on the Diwali celebration?',
      50,
      -20,
      ['Rs 50,000', 'Rs 75,000', 'Rs 1,00,000'],
      ['1', '1', '0', '2', '1', '1'],
      '1',
    ],
    [
      gv,
      'New security agency',
      'Switch from Eagle Guard to Topsgrup from next quarter?',
      80,
      -45,
      ['Switch', 'Stay with Eagle Guard'],
      ['1', '1', '0', '1', '1', '0'],
      null,
    ],
    [
      lv,
      'Rooftop party area',
      'Allow private parties on the rooftop on weekends?',
      3,
      7,
      ['Yes', 'No'],
      [],
      null,
    ],
    [
      lv,
      'Intercom upgrade',
      'Replace the old intercom with an app-based system?',
      40,
      -10,
      ['Yes', 'No'],
      [],
      '0',
    ],
  ];
  // For the first poll the list '0', '0', '2', '0', '1', null gives three votes to the first
  // option, one to the second and one to the third, and the last voter is skipped.
  for (const [societyId, title, content, createdDays, closesIn, options, votes, rohanChoice] of polls) {
    const created = time.daysAgo(createdDays, 9);
    // One signed number covers both cases. 5 gives a closing time five days ahead, while -20 gives
    // one 20 days ago. For a closed poll the number must be closer to today than the creation age,
    // as with 50 and -20, or the poll would close before it opened.
    const closes = closesIn > 0 ? time.daysAhead(closesIn) : time.daysAgo(-closesIn, 18);
    const pollId = rows.insert('polls', {
      society_id: societyId,
      title,
      content,
      created_at: created,
      closes_at: closes,
    });
    // The ids are collected in option order, so an option's index in the tuple is also its index
    // in `optionIds` and its stored position.
    const optionIds = options.map((text, position) =>
      rows.insert('poll_options', { poll_id: pollId, text, position }),
    );
    // Turns the option index into the option's real id. '2' becomes the number 2 and picks the
    // third id of this poll, so a vote cannot land on another poll's option.
    const vote = (who: string, choice: string, at: number) =>
      rows.insert('poll_votes', {
        poll_id: pollId,
        user_id: user(who),
        option_id: nth(optionIds, Number(choice)),
        voted_at: at,
      });
    // Votes are spaced an hour apart from the poll's creation: the first voter at one hour, the
    // sixth at six. A skipped voter still uses up a slot, because the index moves on.
    votes.forEach((choice, i) => {
      if (choice !== null) vote(nth(gvVoters, i), choice, created + (i + 1) * HOUR_MS);
    });
    // Ten hours after creation puts this vote behind the other six. It is kept out of `gvVoters`
    // because this user also votes in a Lakeview poll.
    if (rohanChoice !== null) vote('rohan', rohanChoice, created + 10 * HOUR_MS);
  }

  seedCases(rows, time, people);
  seedVisitors(rows, time, people);
}

/**
 * One shape for complaints and support tickets, which is what lets `seedCases` fill both pairs of
 * tables with the same loop.
 */
type CaseSeed = [
  society: SocietyKey,
  who: string,
  content: string,
  status: number,
  daysAgo: number,
  thread: Message[],
];

/**
 * The order of the entries decides their codes, so inserting one in the middle renumbers those
 * after it. Entries with status 0 have an empty thread, here and in `TICKETS`.
 */
const COMPLAINTS: readonly CaseSeed[] = [
  [
    'green-valley',
    'rohan',
    'Water is leaking from the bathroom ceiling of A-402, probably from the flat above. The patch is growing every day.',
    1,
    6,
    [
      ['rohan', 'Rohan Mehta', 'Sharing that the leak is worse after the morning water supply.', 5],
      [
        null,
        'Facility Manager',
        'Our plumber inspected A-502 and found a damaged concealed pipe. Repair is scheduled for Thursday.',
        4,
      ],
    ],
  ],
  [
    'green-valley',
    'rohan',
    'The street light near the Tower A gate has not worked for a week. It is very dark at night.',
    2,
    20,
    [
      [
        null,
        'Society Office',
        'The electrician has replaced the fitting. Please let us know if the issue recurs.',
        17,
      ],
      ['rohan', 'Rohan Mehta', 'Working now, thank you!', 16],
    ],
  ],
  [
    'green-valley',
    'rohan',
    'Lift 2 in Tower A makes a grinding noise between the 3rd and 5th floors.',
    0,
    1,
    [],
  ],
  ['green-valley', 'priya', 'Garbage is not being collected from the C wing on Sundays.', 0, 3, []],
  [
    'lakeview',
    'arjun',
    'Seepage in the basement parking near slot 42.',
    1,
    8,
    [[null, 'Estate Manager', 'Waterproofing contractor has been called; work starts next week.', 6]],
  ],
];

/**
 * Do not assume that a status number means the same here as in `COMPLAINTS`. The ticket whose
 * sticker was collected has 1, while the complaint whose light was repaired has 2.
 */
const TICKETS: readonly CaseSeed[] = [
  [
    'green-valley',
    'rohan',
    'Please issue a duplicate parking sticker for my second car, MH12 AB 1234.',
    1,
    14,
    [
      [null, 'Society Office', 'Sticker is ready. Please collect it from the office with your RC copy.', 13],
      ['rohan', 'Rohan Mehta', 'Collected, thanks.', 12],
    ],
  ],
  [
    'green-valley',
    'rohan',
    'I need a society NOC for passport address verification.',
    2,
    3,
    [
      [
        null,
        'Secretary',
        'Please upload a copy of your latest electricity bill. The NOC will be signed on Saturday.',
        2,
      ],
    ],
  ],
  [
    'green-valley',
    'rohan',
    'Can I book the clubhouse for a birthday party on the 14th, 6 PM to 10 PM?',
    0,
    0,
    [],
  ],
  [
    'green-valley',
    'priya',
    'My maintenance receipt for last quarter is missing from the statement.',
    0,
    5,
    [],
  ],
  ['lakeview', 'rohan', 'Requesting an additional access card for my family member.', 0, 2, []],
];

/**
 * Writes each case and then its thread. The two kinds differ only in table names, the foreign key
 * column and the code prefix, so these are held as data and the loop is shared.
 */
function seedCases(rows: Rows, time: SeedTime, people: SeededPeople): void {
  // The const assertion at the end keeps the table names as literal types; as plain strings they
  // would no longer name particular tables to the compiler.
  const plans = [
    {
      list: COMPLAINTS,
      table: 'complaints',
      messages: 'complaint_messages',
      key: 'complaint_id',
      prefix: 'CMP',
    },
    {
      list: TICKETS,
      table: 'support_tickets',
      messages: 'support_messages',
      key: 'ticket_id',
      prefix: 'TKT',
    },
  ] as const;
  for (const plan of plans) {
    // The index restarts for each list and runs across societies. The fifth complaint therefore
    // gets CMP-00005 although it is the first one for Lakeview, and tickets begin again at
    // TKT-00001.
    plan.list.forEach(([society, who, content, status, days, thread], index) => {
      const id = rows.insert(plan.table, {
        society_id: people.societies[society],
        user_id: must(people.users, who),
        code: `${plan.prefix}-${String(index + 1).padStart(5, '0')}`,
        content,
        status,
        created_at: time.daysAgo(days, 9),
      });
      // The hour grows with the index, 11:15 for the first message and 12:15 for the second, so
      // messages on the same day keep their order and come after the case itself, which is opened
      // at hour 9.
      thread.forEach(([author, sender, text, ago], i) =>
        rows.insert(plan.messages, {
          [plan.key]: id,
          user_id: author === null ? null : must(people.users, author),
          sender_name: sender,
          content: text,
          created_at: time.daysAgo(ago, 11 + i, 15),
        }),
      );
    });
  }
}

/**
 * The last value is an index into `PORTRAITS`, or null for no photo. Index 0 is a real portrait,
 * so the check further down compares with null and does not test for a falsy value.
 */
const VISITOR_KINDS: readonly [
  name: string,
  purpose: string,
  mobile: string,
  note: string,
  photo: number | null,
][] = [
  ['Ravi (Amazon)', 'Delivery', '9000011111', 'Parcel left with security', null],
  ['Swiggy partner', 'Food Delivery', '9000022222', '', null],
  ['Lakshmi Bai', 'Domestic Help', '9000033333', 'Daily, 8 AM to 11 AM', 1],
  ['Anil Kumar', 'Electrician', '9000044444', 'AC servicing', 3],
  ['Sanjay & family', 'Guest', '9000055555', 'Stayed for dinner', 0],
  ['Blinkit partner', 'Delivery', '9000066666', '', null],
  ['Uber driver', 'Cab Pickup', '9000077777', '', null],
  ['Pooja Sharma', 'Guest', '9000088888', 'Birthday visit', 2],
];

/**
 * Visits on earlier days only: the gate's list of today starts empty whatever the hour the
 * demo is made at.
 */
function seedVisitors(rows: Rows, time: SeedTime, people: SeededPeople): void {
  // The cut-off for every visit below. Taking it once keeps the limit the same for all flats.
  const today = time.startOfToday();
  // Society, flat key and the smallest gap in days between visits. The first flat is the busiest,
  // with gaps of one to three days; the other two have gaps of three to five and four to six.
  const flats: [SocietyKey, string, number][] = [
    ['green-valley', 'green-valley/A-402', 1],
    ['lakeview', 'lakeview/T2-1504', 3],
    ['lakeview', 'lakeview/T1-0802', 4],
  ];
  for (const [society, flatKey, stride] of flats) {
    // Counts visits for this flat across all three months, not per month, so the pattern of days,
    // hours and visitors does not simply repeat each month.
    let n = 0;
    // Month offsets from two months ago to the current one.
    for (const offset of [-2, -1, 0]) {
      // The step is worked out after the body has raised `n`, so the gap varies. With a stride of
      // 1 the first days are 2, 4, 7 and 8. Stopping at 28 keeps the day valid in every month,
      // February included.
      for (let day = 2; day <= 28; day += stride + (n % 3)) {
        // Mixing the counter with the day varies the visitor without random numbers, so the choice
        // can be repeated. For the first visit, n = 0 and day = 2 give index 2 of the eight kinds.
        const [name, purpose, mobile, note, photo] = nth(VISITOR_KINDS, (n + day) % VISITOR_KINDS.length);
        // Raised before the skip below, so a visit that is left out still moves the pattern on.
        n++;
        // The hour stays between 9 and 19 and the minute between 0 and 59. The first visit, with n
        // now 1, falls at 10:13 and the second at 11:26.
        const at = time.inMonth(offset, day, 9 + (n % 11), (n * 13) % 60);
        // Drops dates that `inMonth` gives no time for, and anything from the start of today
        // onwards. When the seed runs on the 1st or 2nd, the current month adds no visits, because
        // the days start at 2.
        if (at === null || at >= today) continue;
        rows.insert('visitors', {
          society_id: people.societies[society],
          flat_id: must(people.flats, flatKey),
          name,
          mobile_number: mobile,
          purpose,
          note,
          image_path: photo === null ? '' : nth(PORTRAITS, photo).path,
          visited_at: at,
        });
      }
    }
  }
}
