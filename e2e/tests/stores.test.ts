/*
 * Walks through the local shops as a resident: finding a store, filling a cart, checking out, and
 * reading the orders and the khata. The helpers each cover one step on the way, and the tests
 * compare what the screen shows with what the backend returns through apiGet. All tests share one
 * backend and one API session, so orders and debts carry over from test to test. Their order
 * matters: the first expects no orders at all, and the later ones count on the amounts left by
 * those before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet } from '../support/backend_api.js';
import { expectAccessible } from '../support/accessibility.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { shownButton } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';
import { eventually, settle } from '../support/waits.js';

/** Rohan lives in Green Valley; his khata is approved at Sharma Kirana and Shubham, pending at Shree Medical. */
const ROHAN = '9876543210';
const SHARMA = 'Sharma Kirana & General Stores';
const SHUBHAM = 'Shubham Milk Centre';
const SHREE = 'Shree Medical & General';
const APOLLO = 'Sanjeevani Pharmacy Baner';
const WELLNESS = 'Arogya Chemists Balewadi';
const BANER_FRESH = 'Baner Fresh Mart';

/**
 * Lists just the fields the tests read from an order.
 */
interface ApiOrder {
  order_number: string;
  store_name: string;
  delivery_type: string;
  payment_method: string;
  grand_total: number;
  items: { product_name: string; quantity: number }[];
}

/**
 * The total covers all stores; each entry in stores holds the debt at one of them.
 */
interface ApiKhata {
  total_outstanding_due: number;
  stores: { store_name: string; current_due: number }[];
}

function storeCards(page: Page): Locator {
  // The test ids share a prefix and end differently per store, so matching the prefix finds every
  // card in page order.
  return page.locator('[data-testid^="store-card-"]');
}

function storeCard(page: Page, name: string): Locator {
  // hasText looks for the name anywhere in the card, so it must not occur in the text of another
  // one; a call such as innerText fails when two cards match.
  return storeCards(page).filter({ hasText: name });
}

/** The names on the directory's cards, top to bottom; a card's first line of text is its name. */
async function shownStoreNames(page: Page): Promise<string[]> {
  // allInnerTexts returns what is there at that moment, even an empty list, so callers that need a
  // settled list have to poll.
  const texts = await storeCards(page).allInnerTexts();
  return texts.map((text) => text.split('\n')[0]?.trim() ?? '');
}

/**
 * Polls because the list is loaded again after a filter changes. Order counts as well as content.
 * The last list read is kept outside the callback, so that on a timeout deepEqual can report it
 * against the expected names, which says more than the timeout would.
 */
async function expectStores(page: Page, expected: readonly string[]): Promise<void> {
  let shown: string[] = [];
  await eventually(
    async () => {
      shown = await shownStoreNames(page);
      return shown.join('|') === expected.join('|');
    },
    `the stores ${expected.join(', ')}`,
  ).catch(() => assert.deepEqual(shown, expected));
}

/** The stack keeps the screens below the top one; only the top one's back button is shown. */
async function goBack(page: Page): Promise<void> {
  await shownButton(page, 'Back').click();
}

async function openHub(page: Page): Promise<void> {
  await openTab(page, 'Services');
  await shownButton(page, 'Local Shops Kirana & Medical').waitFor();
}

async function openDirectory(page: Page): Promise<void> {
  await openHub(page);
  // The hub entry is tapped only after openHub has seen it, and the wait for a first card means
  // callers get a directory that has loaded.
  await shownButton(page, 'Local Shops Kirana & Medical').click();
  await page.getByText('Local Shops & Market', { exact: true }).waitFor();
  await storeCards(page).first().waitFor();
}

async function openStore(page: Page, name: string): Promise<void> {
  // The button's name includes the store, so no card has to be located first.
  await page.getByRole('button', { name: `Order Now from ${name}` }).click();
  await page.getByText('All', { exact: true }).waitFor();
}

/**
 * The caller names a product of the chosen category, and waiting for it ensures that the new list
 * is shown before anything is added from it.
 */
async function chooseCategory(page: Page, category: string, firstProduct: string): Promise<void> {
  await page.getByRole('radio', { name: category, exact: true }).click();
  await page.getByText(firstProduct, { exact: true }).waitFor();
}

/**
 * Returns the sheet, so that callers can search inside it and not hit similar text on the
 * catalogue behind it.
 */
async function openCheckout(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'View Cart' }).click();
  const sheet = page.getByLabel('Order Checkout', { exact: true });
  await sheet.getByText('Fulfillment Method:', { exact: true }).waitFor();
  return sheet;
}

/**
 * The button is named after the mode in force, so current must be the label shown right now. The
 * final wait confirms that the button has taken over the new label. The button and the menu are
 * searched on the page, not within the sheet.
 */
async function choosePayment(page: Page, current: string, choice: string): Promise<void> {
  await page.getByRole('button', { name: `Payment Mode: ${current}` }).click();
  await page.getByRole('menuitem', { name: choice }).click();
  await page.getByRole('button', { name: `Payment Mode: ${choice}` }).waitFor();
}

/** The label and amount of one line of the checkout summary. */
async function expectSummaryLine(sheet: Locator, label: string, amount: string): Promise<void> {
  // The parent of the label is the whole row. Runs of whitespace become one space, so a line break
  // between label and amount does not matter: the row reads "Grand Total: ₹462.00".
  const row = sheet.getByText(label, { exact: true }).locator('..');
  assert.equal((await row.innerText()).replace(/\s+/g, ' ').trim(), `${label} ${amount}`);
}

describe('local stores', () => {
  let backend: RunningBackend;
  let browser: Browser;
  let session: ApiSession;

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    // One sign-in serves all tests, and the same session is used for the pages and for the direct
    // API calls.
    session = await signInThroughApi(backend, ROHAN);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('lists the shops near the society and narrows them by type, distance and search', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openDirectory(page);

    // The full list before any filter is chosen; the shorter lists further down keep this same
    // order.
    await expectStores(page, [
      SHREE,
      SHARMA,
      SHUBHAM,
      APOLLO,
      'Kamdhenu Dairy Outlet',
      BANER_FRESH,
      WELLNESS,
      'Annapurna Provision Store',
      'Gaurav Milk Parlour Aundh',
    ]);
    const sharma = await storeCard(page, SHARMA).innerText();
    // Three cards show three credit states: an amount where the khata is approved, "Udhaar
    // Available" where approval is pending, and no mention of udhaar where the store offers this
    // resident none.
    for (const part of ['0.6 km', 'Kirana & Grocery', 'Home Delivery', 'Pickup', 'Udhaar: ₹3760']) {
      assert.ok(sharma.includes(part), `the Sharma card shows ${part}: ${sharma}`);
    }
    assert.ok((await storeCard(page, SHREE).innerText()).includes('Udhaar Available'));
    assert.ok(!(await storeCard(page, BANER_FRESH).innerText()).includes('Udhaar'));
    await saveScreenshot(page, 'stores_directory');
    await expectAccessible(page, 'stores_directory');

    await page.getByRole('radio', { name: 'Pharmacy / Medical' }).click();
    await expectStores(page, [SHREE, APOLLO, WELLNESS]);
    assert.ok((await storeCard(page, SHREE).innerText()).includes('Medical Store & Pharmacy'));

    await page.getByRole('button', { name: 'Distance filter' }).click();
    await page.getByRole('menuitem', { name: 'Within 25 km' }).waitFor();
    // waitFor returns as soon as the item is visible, so a short pause lets the menu finish
    // opening before the picture.
    await page.waitForTimeout(300);
    await saveScreenshot(page, 'stores_directory_radius_menu');
    await expectAccessible(page, 'stores_directory_radius_menu');
    await page.getByRole('menuitem', { name: 'Within 3 km' }).click();
    // The menu must have left the page before the filtered list is read and pictured.
    await page.getByRole('menuitem', { name: 'Within 25 km' }).waitFor({ state: 'detached' });
    // The filters combine: of the three pharmacies, WELLNESS drops out within 3 km.
    await expectStores(page, [SHREE, APOLLO]);
    await saveScreenshot(page, 'stores_directory_filtered');
    await expectAccessible(page, 'stores_directory_filtered');

    await page.getByRole('radio', { name: 'All Shops' }).click();
    // Going back to all types keeps the 3 km limit, so six of the nine shops return, not the full
    // list.
    await expectStores(page, [SHREE, SHARMA, SHUBHAM, APOLLO, 'Kamdhenu Dairy Outlet', BANER_FRESH]);

    const search = page.getByLabel('Search shops');
    await search.fill('Shubham');
    // The clear button stands for an applied search, so its absence shows that the text has not
    // been used before Enter.
    assert.equal(await page.getByLabel('Clear search').count(), 0, 'typing alone applies nothing');
    await search.press('Enter');
    await expectStores(page, [SHUBHAM]);
    await saveScreenshot(page, 'stores_directory_search');
    await expectAccessible(page, 'stores_directory_search');

    // fill replaces the earlier word, so this is a new search and not an addition to it.
    await search.fill('saffron');
    await search.press('Enter');
    await page.getByText('No shops found nearby', { exact: true }).waitFor();
    await saveScreenshot(page, 'stores_directory_empty');
    await expectAccessible(page, 'stores_directory_empty');

    // Clearing empties the field and lifts the search in one tap. The 3 km limit still holds, so
    // the same six shops come back.
    await page.getByLabel('Clear search').click();
    assert.equal(await search.inputValue(), '');
    await expectStores(page, [SHREE, SHARMA, SHUBHAM, APOLLO, 'Kamdhenu Dairy Outlet', BANER_FRESH]);

    // Holds only as long as no earlier test has placed an order for this resident.
    await page.getByRole('button', { name: 'My Orders' }).click();
    await page.getByText('No orders placed yet', { exact: true }).waitFor();
    await saveScreenshot(page, 'stores_orders_empty');
    await expectAccessible(page, 'stores_orders_empty');
  });

  it('orders from two categories of a kirana for home delivery, paid in cash, and lands on the new order', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openDirectory(page);
    await openStore(page, SHARMA);
    // waitFor accepts a single match, so exactly one product in the opening list may be out of
    // stock.
    await page.getByText('Out of Stock', { exact: true }).waitFor();
    await saveScreenshot(page, 'stores_catalog');
    await expectAccessible(page, 'stores_catalog');

    await chooseCategory(page, 'Staples & Grains', 'Aashirvaad Whole Wheat Atta');
    await page.getByRole('button', { name: 'Add Aashirvaad Whole Wheat Atta' }).click();
    // Changing the category must not lose the cart: the atta added under the previous one still
    // counts below.
    await chooseCategory(page, 'Snacks & Beverages', 'Parle-G Biscuits');
    await page.getByRole('button', { name: 'Add Parle-G Biscuits' }).click();
    await page.getByRole('button', { name: 'Add one more Parle-G Biscuits' }).click();
    // The bar counts units, not products: 1 atta and 2 packets of biscuits make 3.
    await page.getByText('3 items added', { exact: true }).waitFor();
    await page.getByText('₹432.00', { exact: true }).waitFor();
    await saveScreenshot(page, 'stores_catalog_cart');
    await expectAccessible(page, 'stores_catalog_cart');

    const sheet = await openCheckout(page);
    // Home delivery and the flat number are expected to be filled in already; the test orders
    // without touching them.
    assert.equal(
      await sheet.getByRole('radio', { name: 'Home Delivery' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await sheet.getByLabel('Society Flat / Tower Address').inputValue(), 'A-402');
    await expectSummaryLine(sheet, 'Items Total:', '₹432.00');
    await expectSummaryLine(sheet, 'Delivery Fee:', '₹30.00');
    // 432 for the items and 30 for delivery make 462, the figure checked again in the notice, in
    // the API and on the order card.
    await expectSummaryLine(sheet, 'Grand Total:', '₹462.00');
    await settle(page);
    await saveScreenshot(page, 'stores_checkout_sheet');
    await expectAccessible(page, 'stores_checkout_sheet');

    await sheet.getByRole('button', { name: 'Confirm & Place Order' }).click();
    // The order number is not known beforehand, so the pattern takes any run of characters without
    // spaces after "ORD-". The store name goes into the pattern as it is, so it must not contain
    // characters special to regular expressions.
    const placed = page.getByText(
      new RegExp(`^Order #ORD-\\S+ placed with ${SHARMA}\\. Total ₹462\\.00\\.$`),
    );
    await placed.waitFor();
    await page.getByText('My Shop Orders', { exact: true }).waitFor();
    // The first test found no orders, so the first entry must be the one just placed.
    const [order] = await apiGet<ApiOrder[]>(backend, session, '/stores/orders/my-orders');
    assert.ok(order !== undefined);
    // Compares the stored values, not the labels on screen: home delivery is door_delivery, cash
    // is cod, and the total is a plain number.
    assert.deepEqual(
      {
        store: order.store_name,
        delivery: order.delivery_type,
        payment: order.payment_method,
        total: order.grand_total,
        items: order.items.map((item) => `${item.quantity}x ${item.product_name}`),
      },
      {
        store: SHARMA,
        delivery: 'door_delivery',
        payment: 'cod',
        total: 462,
        items: ['1x Aashirvaad Whole Wheat Atta', '2x Parle-G Biscuits'],
      },
    );
    // The card is two levels above the element with the order number, so a change in the card's
    // nesting has to be followed here.
    const card = page.getByText(`#${order.order_number}`, { exact: true }).locator('../..');
    await card.waitFor();
    const shown = await card.innerText();
    for (const part of [
      'PLACED',
      SHARMA,
      '2x Parle-G Biscuits',
      '₹170.00',
      'Payment: COD',
      'Total: ₹462.00',
    ]) {
      assert.ok(shown.includes(part), `the order card shows ${part}: ${shown}`);
    }
    await saveScreenshot(page, 'stores_orders');
    await expectAccessible(page, 'stores_orders');

    await goBack(page);
    // Going back returns to the catalogue in the category last chosen. Waiting for its product
    // first matters, because count does not wait and would also give 0 on a page not yet drawn.
    await page.getByText('Parle-G Biscuits', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'View Cart' }).count(), 0, 'the cart was emptied');
  });

  it('orders on udhaar where credit is approved and finds the debit in the khata', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    // Taken before ordering, so that the total can be checked by its change.
    const before = await apiGet<ApiKhata>(backend, session, '/stores/my-khata');
    await openDirectory(page);
    await openStore(page, SHUBHAM);
    await chooseCategory(page, 'Milk', 'Amul Taaza Toned Milk');
    await page.getByRole('button', { name: 'Add Amul Taaza Toned Milk' }).click();
    await page.getByRole('button', { name: 'Add one more Amul Taaza Toned Milk' }).click();

    const sheet = await openCheckout(page);
    // The steps of choosePayment are spelled out here because the open menu is checked and
    // pictured between the two clicks.
    await page.getByRole('button', { name: 'Payment Mode: Cash on Delivery / Pay at Shop' }).click();
    await page.getByRole('menuitem', { name: 'Udhaar (Khata) - Available: ₹2550' }).waitFor();
    await saveScreenshot(page, 'stores_checkout_payment_menu');
    await expectAccessible(page, 'stores_checkout_payment_menu');
    await page.getByRole('menuitem', { name: 'Udhaar (Khata) - Available: ₹2550' }).click();
    await expectSummaryLine(sheet, 'Grand Total:', '₹64.00');
    await sheet.getByRole('button', { name: 'Confirm & Place Order' }).click();
    await page
      .getByText(new RegExp(`^Order #ORD-\\S+ placed with ${SHUBHAM}\\. Total ₹64\\.00\\.$`))
      .waitFor();
    await page.getByText('Payment: UDHAAR', { exact: true }).waitFor();

    const after = await apiGet<ApiKhata>(backend, session, '/stores/my-khata');
    // The total must grow by exactly the order's 64. The cash order of the previous test leaves
    // the khata alone.
    assert.equal(after.total_outstanding_due, before.total_outstanding_due + 64);
    const gokulDue = after.stores.find((account) => account.store_name === SHUBHAM)?.current_due;
    // Unlike the total, this is a fixed figure: a debt of 450 at this store plus 64. Another
    // udhaar order here in an earlier test would change it. If the store were missing from the
    // khata, the value would be undefined and the check would fail.
    assert.equal(gokulDue, 514);

    // Three steps lead from the orders through the store's catalogue and the directory to the hub,
    // where the passbook is opened.
    await goBack(page);
    await goBack(page);
    await goBack(page);
    await shownButton(page, 'My Khata Udhaar Passbook').click();
    await page.getByText('My Udhaar (Khata) Passbook', { exact: true }).waitFor();
    // 1754 is the earlier total of 1690 plus 64, so the passbook must show figures fetched after
    // the order.
    await page.getByText('₹1754.00', { exact: true }).waitFor();
    const gokulAccount = page.getByText('Due: ₹514.00', { exact: true });
    await gokulAccount.waitFor();
    // The amount is found by its plus sign, and the entry is two levels up. It must be the only
    // entry of that amount, as a second match would make the lookup fail.
    const newest = page.getByText('+₹64.00', { exact: true }).locator('../..');
    const entry = await newest.innerText();
    for (const part of [SHUBHAM, 'DEBIT • ORDER', 'Bal: ₹514.00']) {
      assert.ok(entry.includes(part), `the ledger entry shows ${part}: ${entry}`);
    }
    await saveScreenshot(page, 'stores_khata');
    await expectAccessible(page, 'stores_khata');
  });

  it('shows the refusal above the sheet when the store has not approved credit', async () => {
    const page = await newPhonePage(browser);
    await openSignedIn(page, backend, session);
    await openDirectory(page);
    await openStore(page, SHREE);
    await chooseCategory(page, 'Medicines', 'Dolo 650 Tablet');
    await page.getByRole('button', { name: 'Add Dolo 650 Tablet' }).click();

    const sheet = await openCheckout(page);
    // The mode can be chosen although the credit is not approved; the refusal comes only when the
    // order is confirmed.
    await choosePayment(page, 'Cash on Delivery / Pay at Shop', 'Udhaar (Khata) - Approval needed');
    await sheet.getByRole('button', { name: 'Confirm & Place Order' }).click();
    const refusal = `${SHREE} has not approved store credit (udhaar) for you yet.`;
    await page.getByText(refusal, { exact: true }).waitFor();
    await settle(page);
    await saveScreenshot(page, 'stores_checkout_refused');
    await expectAccessible(page, 'stores_checkout_refused');

    // A trial click fails when something else would take the tap: the bar is on top of the sheet.
    await page.getByText(refusal, { exact: true }).click({ trial: true });
    // After the refusal the sheet stays open with the chosen mode and a working button, so the
    // resident can pick another way to pay and try again.
    assert.ok(await sheet.getByRole('button', { name: 'Confirm & Place Order' }).isEnabled());
    assert.ok(
      await page.getByRole('button', { name: 'Payment Mode: Udhaar (Khata) - Approval needed' }).isVisible(),
    );
    // Orders from the earlier tests are in this list, so the check looks for this store and not
    // for an empty list.
    const orders = await apiGet<ApiOrder[]>(backend, session, '/stores/orders/my-orders');
    assert.ok(
      orders.every((order) => order.store_name !== SHREE),
      'no order was placed',
    );
  });
});
