/*
 * Builds the console's English texts: react-admin's standard messages, with the console's own
 * resource names and saved-form notes laid over them. One table of names feeds the menus, the page
 * titles and resourceSingular, so a renamed resource changes in all of them. The notes are matched
 * to the names by resource key, and a key must be spelled the same in both tables to take effect.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

/** Each resource's name, one and many: menus read the plural, page titles ("Create Expense") the singular. */
const RESOURCE_NAMES: Record<string, string> = {
  deposits: 'Deposit |||| Deposits',
  receipts: 'Receipt |||| Receipts',
  charges: 'Charge |||| Charges',
  levies: 'Levy |||| Levies',
  'flat-credits': 'Waiver or credit note |||| Waivers and credits',
  'interest-rules': 'Interest rule |||| Interest rules',
  'dues-reminders': 'Reminder |||| Reminders',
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

/** What a saved form says, naming what was made or changed instead of "Element created". */
export const SAVED_MESSAGES: Record<string, { created?: string; updated?: string; deleted?: string }> = {
  expenses: { created: 'Expense recorded', updated: 'Expense saved' },
  flats: { created: 'Flat added', updated: 'Flat saved' },
  'flat-types': { created: 'Flat type added', updated: 'Rate saved', deleted: 'Flat type removed' },
  residents: { created: 'Resident added', updated: 'Resident saved' },
  announcements: { created: 'Notice posted', updated: 'Notice saved' },
  polls: { created: 'Poll opened for voting' },
  'board-members': {
    created: 'Board member added',
    updated: 'Board member saved',
    deleted: 'Board member removed',
  },
  banks: { created: 'Bank account added', updated: 'Bank account saved', deleted: 'Bank account removed' },
  documents: { created: 'Document added', deleted: 'Document removed' },
  gallery: { created: 'Picture added', deleted: 'Picture removed' },
  grants: { created: 'Console access given', deleted: 'Console access removed' },
  societies: { updated: 'Society information saved' },
  'interest-rules': { updated: 'Interest rule saved' },
  stores: { updated: 'Store settings saved' },
  'store-categories': { created: 'Category added', updated: 'Category saved' },
  products: { created: 'Product added', updated: 'Product saved' },
};

/** "Deposit" for "deposits"; a resource the console does not name reads as its own words. */
export function resourceSingular(resource: string): string {
  // Takes the part before the separator polyglot uses for plurals: 'flat-credits' gives "Waiver or
  // credit note". An unlisted 'store-offers' reads "store offers", in lower case.
  return RESOURCE_NAMES[resource]?.split(' |||| ')[0] ?? resource.replaceAll('-', ' ');
}

/**
 * Spreads are shallow, so ra and ra.auth are each copied before one text is replaced; setting
 * logout without those copies would drop the rest of react-admin's messages. A resource with no
 * saved notes, such as receipts, gets an empty object, and react-admin falls back to its general
 * wording. The same happens for a single missing note, like the one for deleting an expense.
 */
const messages = {
  ...englishMessages,
  ra: { ...englishMessages.ra, auth: { ...englishMessages.ra.auth, logout: 'Sign out' } },
  resources: Object.fromEntries(
    Object.entries(RESOURCE_NAMES).map(([name, label]) => [
      name,
      { name: label, notifications: SAVED_MESSAGES[name] ?? {} },
    ]),
  ),
};

/**
 * The same messages are returned whatever locale is asked for, and English is the one locale
 * offered. With allowMissing, a key without a translation comes back as text instead of logging a
 * warning.
 */
export const i18nProvider = polyglotI18nProvider(() => messages, 'en', [{ locale: 'en', name: 'English' }], {
  allowMissing: true,
});
