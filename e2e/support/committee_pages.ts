/** Every page of the committee, each with a text that shows once it has loaded. */
export const COMMITTEE_PAGES: readonly { name: string; path: string; shows: string }[] = [
  { name: 'dashboard', path: '/', shows: 'Society overview' },
  { name: 'flat_types', path: '/flat-types', shows: 'Monthly rate' },
  { name: 'flat_types_create', path: '/flat-types/create', shows: 'Create Flat type' },
  { name: 'flats', path: '/flats', shows: 'Unpaid since' },
  // A flat's row opens its page, whose Edit button opens the form: both named by the first flat's id.
  { name: 'flat_page', path: '/flats/1/show', shows: 'Dues by month' },
  { name: 'flats_edit', path: '/flats/1', shows: 'Flat number' },
  { name: 'flats_create', path: '/flats/create', shows: 'Create Flat' },
  { name: 'residents', path: '/residents', shows: 'Rohan' },
  { name: 'residents_create', path: '/residents/create', shows: 'Create Resident' },
  { name: 'charges', path: '/charges', shows: 'Payment' },
  { name: 'defaulters', path: '/defaulters', shows: 'Last reminded' },
  { name: 'dues_reminders', path: '/dues-reminders', shows: 'No dues reminder has been sent yet' },
  { name: 'deposits', path: '/deposits', shows: 'Paid by' },
  { name: 'receipts', path: '/receipts', shows: 'Received from' },
  { name: 'statements', path: '/statements', shows: 'Upload a statement' },
  { name: 'expenses', path: '/expenses', shows: 'Description' },
  { name: 'expenses_create', path: '/expenses/create', shows: 'Create Expense' },
  { name: 'audit_log', path: '/audit-log', shows: 'Audit log' },
  { name: 'announcements', path: '/announcements', shows: 'Shown until' },
  { name: 'announcements_create', path: '/announcements/create', shows: 'Title' },
  { name: 'posts', path: '/posts', shows: 'Shown to residents' },
  { name: 'polls', path: '/polls', shows: 'Closes' },
  { name: 'polls_create', path: '/polls/create', shows: 'Details (optional)' },
  { name: 'complaints', path: '/complaints', shows: 'Raised' },
  { name: 'tickets', path: '/tickets', shows: 'Raised' },
  { name: 'service_listings', path: '/service-listings', shows: 'Provider' },
  { name: 'board_members', path: '/board-members', shows: 'Designation' },
  { name: 'banks', path: '/banks', shows: 'IFSC' },
  { name: 'documents', path: '/documents', shows: 'Size (KB)' },
  { name: 'documents_create', path: '/documents/create', shows: 'PDF file, up to 10 MB' },
  { name: 'gallery', path: '/gallery', shows: 'Caption' },
  { name: 'society', path: '/society', shows: 'Rules and regulations' },
  { name: 'grants', path: '/grants', shows: 'Role' },
];

/** The edit pages, each opened from its list's first row. */
export const EDIT_PAGES: readonly { name: string; list: string }[] = [
  { name: 'flat_types_edit', list: '/flat-types' },
  { name: 'residents_edit', list: '/residents' },
  { name: 'announcements_edit', list: '/announcements' },
  { name: 'board_members_edit', list: '/board-members' },
  { name: 'banks_edit', list: '/banks' },
  // Last: the check after the loop reads the expense it leaves open.
  { name: 'expenses_edit', list: '/expenses' },
];
