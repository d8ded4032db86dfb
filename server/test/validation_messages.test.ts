/*
 * Sends malformed requests to several endpoints and checks the exact sentence each refusal gives.
 * A table supplies the label, URL, body and expected message, and one loop turns its rows into
 * tests against a shared signed-in harness. As the rows are meant to be refused, they need no
 * particular order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Harness, ROHAN, refused, signedInHarness } from './helpers.js';

/**
 * A complete listing that rows spread and then spoil in one field, so the message can be traced to
 * that field. Keep the rest valid, or another message may appear instead.
 */
const goodListing = {
  society_id: 1,
  is_family_member: 0,
  member_relation: 'Self',
  flat_office_house_no: 'A-402',
  contact_name: 'Rohan Mehta',
  contact_number: '9876543210',
  provider_name: 'Rohan Fixes',
  experience_years: 3,
  service_id: [1],
};
/**
 * The same idea for orders: rows replace only items, with either a quantity of 0 or an empty list.
 */
const goodOrder = { store_id: 1, delivery_type: 'pickup', payment_method: 'cod', items: [{ id: 1, qty: 1 }] };

// Residents read these texts as they stand, so none may name a JSON key.
const cases: [string, string, unknown, string][] = [
  ['a missing mobile number', '/auth/check-user', {}, 'Enter your mobile number.'],
  ['a short mobile number', '/auth/check-user', { mobile_no: '98765' }, 'Enter a 10-digit mobile number.'],
  ['a code with a letter', '/auth/verify-otp', { mobile_no: ROHAN, otp: '12a4' }, 'Enter the 4-digit code.'],
  [
    'a short contact number',
    '/services/register-provider',
    { ...goodListing, contact_number: '98765' },
    'Enter a phone number of 10 to 13 digits.',
  ],
  [
    'a broken WhatsApp number',
    '/services/register-provider',
    { ...goodListing, whatsapp_number: '12' },
    'Enter a WhatsApp number of 10 to 13 digits, or leave it empty.',
  ],
  [
    'a blank contact name',
    '/services/register-provider',
    { ...goodListing, contact_name: '  ' },
    'Enter a contact name.',
  ],
  [
    'no category',
    '/services/register-provider',
    { ...goodListing, service_id: [] },
    'Choose 1 to 10 different service categories.',
  ],
  [
    'an unknown relation',
    '/services/register-provider',
    { ...goodListing, member_relation: 'Pet' },
    'Choose a relation.',
  ],
  [
    'a long title',
    '/community/discussions',
    { title: 'x'.repeat(151), content: 'Hi' },
    'Enter a title of at most 150 characters.',
  ],
  [
    'a quantity of none',
    '/stores/orders/checkout',
    { ...goodOrder, items: [{ id: 1, qty: 0 }] },
    'Enter a whole number of units from 1 to 99.',
  ],
  [
    'an empty order',
    '/stores/orders/checkout',
    { ...goodOrder, items: [] },
    'Choose 1 to 50 items to order.',
  ],
  [
    'a short payment reference',
    '/community/maintenance/deposit',
    { amount: 500.0, transaction_id: '12' },
    'Enter the UTR / UPI reference: 6 to 35 letters or digits.',
  ],
  [
    'an amount with paise beyond two decimals',
    '/community/maintenance/deposit',
    { amount: 500.123, transaction_id: '123456789012' },
    'Enter an amount in rupees with at most two decimals.',
  ],
];

describe('refusals of malformed requests are written for people', () => {
  let h: Harness;
  let token: string;
  before(async () => ({ h, token } = await signedInHarness(ROHAN)));
  after(() => h.close());

  // Where a rule has a limit, several bodies sit right beside it: 151 characters against 150, or 0
  // units against 1 to 99. The token is sent with every row, including the sign-in endpoints.
  for (const [label, url, body, message] of cases) {
    it(`${label}: "${message}"`, async () => {
      const answer = await h.post(url, body, token);
      refused(answer, 400);
      assert.equal(answer.body.message, message);
      // Looks for a double quote or a lower-case word with an underscore, the shape of keys such
      // as mobile_no. It guards new rows too, should a key slip into both the server's text and
      // the expected one.
      assert.doesNotMatch(String(answer.body.message), /"|\b[a-z]+_[a-z_]+\b/);
    });
  }
});
