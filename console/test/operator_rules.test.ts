import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { planBulkEdit } from '../src/pages/store/bulk_edit';
import { visitorProblems } from '../src/pages/gate/visitor_draft';
import { pollOptionsProblem } from '../src/pages/committee/poll_rules';
import { CATEGORIES, categoryChoices } from '../src/pages/committee/expense_categories';

describe('the gate entry', () => {
  // The flat is not part of the draft; whether one is chosen goes in as the second argument. An
  // empty vehicle number is allowed.
  const draft = { name: 'Ravi Kumar', mobile_no: '9812345678', purpose: 'Delivery', vehicle_no: '' };

  it('is complete with a name, a phone, a purpose and a flat', () => {
    assert.deepEqual(visitorProblems(draft, true), {});
    assert.deepEqual(visitorProblems({ ...draft, vehicle_no: 'MH12AB1234' }, true), {});
  });

  it('names each missing or wrong field', () => {
    // A name of one space counts as missing, while the vehicle number is reported because it is
    // filled in but malformed.
    const problems = visitorProblems(
      { name: ' ', mobile_no: '12345', purpose: '', vehicle_no: 'ZZZ' },
      false,
    );
    // Sorted, so the order in which the rules run does not matter.
    assert.deepEqual(Object.keys(problems).sort(), ['flat', 'mobile_no', 'name', 'purpose', 'vehicle_no']);
  });
});

describe('the bulk price and stock edit', () => {
  const products = [
    { id: 1, selling_price: 45.5, stock_quantity: 10 },
    { id: 2, selling_price: 120, stock_quantity: 0 },
    { id: 3, selling_price: 60, stock_quantity: 4 },
  ];

  it('sends only what changed', () => {
    // Typed texts are compared as numbers. Row 1 is unchanged because '45.50' equals 45.5, so it
    // is left out. Row 3 keeps its price and sends only the stock, where 0 is a real value and not
    // a blank.
    const plan = planBulkEdit(products, {
      '1': { selling_price: '45.50', stock_quantity: '10' },
      '2': { selling_price: '115', stock_quantity: '12' },
      '3': { selling_price: '60.00', stock_quantity: '0' },
    });
    assert.deepEqual(plan, {
      updates: [
        { id: 2, data: { selling_price: 115, stock_quantity: 12 } },
        { id: 3, data: { stock_quantity: 0 } },
      ],
      problems: {},
    });
  });

  it('holds back rows that are not a price or whole units', () => {
    // One bad field holds back its whole row: row 1 has a valid stock and row 2 a valid price, yet
    // neither is sent. Product 3 has no entry and appears in neither result.
    const plan = planBulkEdit(products, {
      '1': { selling_price: '45.555', stock_quantity: '10' },
      '2': { selling_price: '120', stock_quantity: '2.5' },
    });
    assert.deepEqual(plan.updates, []);
    assert.deepEqual(Object.keys(plan.problems), ['1', '2']);
  });
});

describe('a new poll', () => {
  it('has two to ten options', () => {
    // Builds n distinct options, to test both sides of each limit: 1 and 2, 10 and 11.
    const options = (n: number) => Array.from({ length: n }, (_, i) => ({ text: `Option ${i}` }));
    assert.match(pollOptionsProblem(options(1)) ?? '', /at least two/);
    assert.equal(pollOptionsProblem(options(2)), undefined);
    assert.equal(pollOptionsProblem(options(10)), undefined);
    assert.match(pollOptionsProblem(options(11)) ?? '', /at most ten/);
  });
});

describe("an expense's category choices", () => {
  // Taken from the real list, so adding a category does not break the test as long as Water stays
  // in it and Security services stays out.
  const usual = CATEGORIES.map((choice) => choice.id);
  const cases: [string, unknown, string[]][] = [
    ['a new expense', undefined, usual],
    ['one under a usual category', 'Water', usual],
    ['one recorded under its own name keeps it', 'Security services', [...usual, 'Security services']],
  ];
  for (const [what, current, expected] of cases) {
    it(`for ${what}`, () => {
      assert.deepEqual(
        categoryChoices(current).map((choice) => choice.id),
        expected,
      );
    });
  }
});
