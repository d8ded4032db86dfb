import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { actionInWords, changedFields, recordName } from '../src/formatting/audit_change';
import { DELIVERY_MODES, PAYMENT_MODES, wordsFor } from '../src/formatting/codes';
import { i18nProvider } from '../src/layout/i18n';

describe('audit entries in words', () => {
  it('lists the changed fields of an update, each in words, and nothing that stayed', () => {
    const before = { id: 9, society_id: 1, name: 'Toor Dal', selling_price: 140, is_active: true, stock: 5 };
    const after = { ...before, selling_price: 145.5, is_active: false };
    assert.deepEqual(changedFields(before, after), [
      { field: 'Selling price', from: '₹140.00', to: '₹145.50' },
      { field: 'Shown to residents', from: 'Yes', to: 'No' },
    ]);
  });

  it('shows what an addition was given and what a removal had, with dates in IST and months by name', () => {
    assert.deepEqual(
      changedFields(null, {
        id: 3,
        title: 'Water cut',
        expires_at: '2027-01-10T12:30:00.000Z',
        month: '2027-01',
      }),
      [
        { field: 'Title', from: '', to: 'Water cut' },
        { field: 'Shown until', from: '', to: '10 Jan 2027, 6:00 pm' },
        { field: 'Month', from: '', to: 'Jan 2027' },
      ],
    );
    assert.deepEqual(changedFields({ id: 4, caption: 'Diwali', image_url: 'storage/g/1.jpg' }, null), [
      { field: 'Caption', from: 'Diwali', to: '' },
      { field: 'Image', from: 'a file', to: '(empty)' },
    ]);
  });

  it('writes status and other codes in words', () => {
    assert.deepEqual(changedFields({ status: 'pending' }, { status: 'rejected' }), [
      { field: 'Status', from: 'Awaiting review', to: 'Rejected' },
    ]);
    assert.deepEqual(changedFields({ status: 'accepted' }, { status: 'out_for_delivery' }), [
      { field: 'Status', from: 'Accepted', to: 'Out for delivery' },
    ]);
  });

  it('names the record by what it is known as, not by its id', () => {
    const cases: [string, unknown, unknown, string][] = [
      [
        'deposits',
        { transaction_id: '8123', resident_name: 'Rohan', flat_no: 'A-402' },
        null,
        '8123 · A-402',
      ],
      ['residents', { name: 'Priya Nair', flat_no: 'B-201' }, null, 'Priya Nair · B-201'],
      ['flats', { flat_no: 'A-402' }, null, 'A-402'],
      ['charges', { month: '2027-01', flat_no: 'A-402' }, null, 'Jan 2027 · A-402'],
      ['audit', null, null, '#77'],
    ];
    for (const [entity, before, after, name] of cases)
      assert.equal(recordName(entity, 77, before, after), name, entity);
    assert.equal(actionInWords('undo_exit'), 'Exit taken back');
    assert.equal(actionInWords('brand_new'), 'brand new');
  });
});

describe('codes and messages in words', () => {
  it('says how an order is paid for and handed over', () => {
    assert.equal(wordsFor(PAYMENT_MODES, 'credit'), 'Credit (khata)');
    assert.equal(wordsFor(DELIVERY_MODES, 'delivery'), 'Home delivery');
    assert.equal(wordsFor(DELIVERY_MODES, 'drone'), 'drone');
  });

  it('says what a saved form made, for every page that makes something', () => {
    const fallback = { _: 'Element created', smart_count: 1 };
    const created: [string, string][] = [
      ['residents', 'Resident added'],
      ['expenses', 'Expense recorded'],
      ['announcements', 'Notice posted'],
      ['polls', 'Poll opened for voting'],
      ['board-members', 'Board member added'],
      ['flats', 'Flat added'],
      ['flat-types', 'Flat type added'],
      ['banks', 'Bank account added'],
      ['documents', 'Document added'],
      ['gallery', 'Picture added'],
      ['grants', 'Console access given'],
      ['store-categories', 'Category added'],
      ['products', 'Product added'],
    ];
    for (const [resource, message] of created)
      assert.equal(i18nProvider.translate(`resources.${resource}.notifications.created`, fallback), message);
  });
});
