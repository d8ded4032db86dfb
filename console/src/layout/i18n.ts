/*
 * Builds the console's English texts: react-admin's own messages, a changed sign-out label and a
 * name for each resource.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

/** Each resource's name, one and many: menus read the plural, page titles ("Create Expense") the singular. */
const RESOURCE_NAMES: Record<string, string> = {
  deposits: 'Deposit |||| Deposits',
  charges: 'Charge |||| Charges',
  expenses: 'Expense |||| Expenses',
  flats: 'Flat |||| Flats',
  'flat-types': 'Flat type |||| Flat types',
  residents: 'Resident |||| Residents',
  announcements: 'Notice |||| Notices',
  posts: 'Feed post |||| Feed posts',
  polls: 'Poll |||| Polls',
  complaints: 'Complaint |||| Complaints',
  tickets: 'Helpdesk ticket |||| Helpdesk',
  'service-listings': 'Service listing |||| Service listings',
  'board-members': 'Board member |||| Board members',
  banks: 'Bank account |||| Banks and UPI',
  documents: 'Document |||| Documents',
  gallery: 'Picture |||| Gallery',
  grants: 'Console access |||| Console access',
  'audit-log': 'Audit entry |||| Audit log',
  societies: 'Society |||| Society information',
  visitors: 'Visitor |||| Gate',
  stores: 'Store |||| Store settings',
  'store-categories': 'Category |||| Categories',
  products: 'Product |||| Products',
  orders: 'Order |||| Orders',
  'credit-accounts': 'Credit account |||| Credit (khata)',
  'credit-transactions': 'Repayment |||| Repayments',
};

/**
 * Object spread is shallow, so ra and ra.auth are each spread again; without that, setting logout
 * would drop the other texts beside it. A table entry such as polls ends up as
 * resources.polls.name, where the four bars part the singular from the plural.
 */
const messages = {
  ...englishMessages,
  ra: { ...englishMessages.ra, auth: { ...englishMessages.ra.auth, logout: 'Sign out' } },
  resources: Object.fromEntries(
    Object.entries(RESOURCE_NAMES).map(([name, label]) => [name, { name: label }]),
  ),
};

/**
 * English is the one locale, so the message function ignores its argument. With allowMissing, a
 * key that has no phrase is shown as its own text without a warning.
 */
export const i18nProvider = polyglotI18nProvider(() => messages, 'en', [{ locale: 'en', name: 'English' }], {
  allowMissing: true,
});
