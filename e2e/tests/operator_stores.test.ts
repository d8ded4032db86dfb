/*
 * Drives the owner's side of a shop through the API and checks in a phone-sized page what the
 * resident then sees: order status, khata passbook, total due and catalogue. The setup starts one
 * backend, signs in a resident and an owner, and stores the owner's shop id, which the catalogue
 * and checkout helpers need before they can run. Each test first changes data through the owner
 * session, then opens the resident's screens, so the pages load data that is already final.
 * Backend, browser and page are shared by the tests, so stock and dues carry over from one to the
 * next, and expected values come from fresh readings rather than fixed figures.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet, apiPost } from '../support/backend_api.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import { consoleRequest, consoleSignInThroughApi, type ConsoleSession } from '../support/console_api.js';
import { openTab } from '../support/main_frame.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';

/** Rohan holds approved credit at Sharma Kirana, whose owner is Ramesh Sharma. */
const ROHAN = '9876543210';
const SHARMA_OWNER = '9840000301';
const SHARMA = 'Sharma Kirana & General Stores';

interface Product {
  id: number;
  name: string;
  selling_price: number;
  stock_quantity: number;
}
interface Khata {
  total_outstanding_due: number;
}
interface CreditAccount {
  id: string;
  resident_name: string;
}

/** The passbook and catalogue show amounts without grouping: ₹1754.00. */
const plain = (amount: number, decimals = 2) => `₹${amount.toFixed(decimals)}`;

describe("the store owner's console, as the resident sees it", () => {
  let backend: RunningBackend;
  let browser: Browser;
  let resident: ApiSession;
  let owner: ConsoleSession;
  let storeId: number;
  let page: Page;

  // Any status of 300 or more fails the test here with method, path and answer body, so a refused
  // setup step isn't mistaken for a wrong screen later on.
  const ownerCall = async <T>(path: string, method = 'GET', body?: object): Promise<T> => {
    const answer = await consoleRequest<T>(backend, path, { session: owner, method, body });
    assert.ok(answer.status < 300, `${method} ${path}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  // The reason is sent only when one is given; otherwise the body holds the status alone.
  const move = (orderId: number, status: string, reason?: string) =>
    ownerCall(`/orders/${orderId}/status`, 'POST', reason ? { status, reason } : { status });
  // Reads the catalogue anew on each call, so two calls around an action show how the stock moved.
  const products = async () =>
    (await apiGet<{ products: Product[] }>(backend, resident, `/stores/${storeId}/catalog`)).products;
  // Places a pickup order on credit as the resident. The returned order number and grand total are
  // what the tests later look for on the screens.
  const creditOrder = async (product: Product, qty: number) =>
    apiPost<{ id: number; order_number: string; grand_total: number }>(
      backend,
      resident,
      '/stores/orders/checkout',
      {
        store_id: storeId,
        delivery_type: 'pickup',
        payment_method: 'udhaar',
        items: [{ id: product.id, qty }],
      },
    );

  // Signs the shared page in again at the start of each screen visit, so a test doesn't depend on
  // where the previous one left the page.
  async function openDirectory(): Promise<void> {
    await openSignedIn(page, backend, resident);
    await openTab(page, 'Services');
    await page.getByLabel('Local Shops, Kirana & Medical').click();
    await page.getByText('Local Shops & Market', { exact: true }).waitFor();
  }

  async function openPassbook(): Promise<void> {
    await openDirectory();
    await page.getByLabel('My Khata Passbook').click();
    await page.getByText('My Udhaar (Khata) Passbook', { exact: true }).waitFor();
  }

  /** The passbook row of one entry, found by its amount. */
  function passbookEntry(amountText: string): Locator {
    // Climbs two levels from the amount's own element to the row, so the caller can read the shop
    // name and entry type beside the amount. A change in the row's nesting breaks this.
    return page.getByText(amountText, { exact: true }).locator('../..');
  }

  before(async () => {
    backend = await startBackend();
    browser = await launchBrowser();
    resident = await signInThroughApi(backend, ROHAN);
    owner = await consoleSignInThroughApi(backend, SHARMA_OWNER);
    // Takes the first store the owner has. The name check stops the run if that is a different
    // shop, since the store id drives the later catalogue and order calls.
    const [store] = await ownerCall<{ id: number; name: string }[]>('/stores');
    assert.equal(store?.name, SHARMA);
    storeId = store.id;
    page = await newPhonePage(browser);
  });
  after(async () => {
    // The optional calls matter when the setup fails halfway: a browser or backend that was never
    // assigned is skipped, and the setup error stays the one reported.
    await browser?.close();
    await backend?.stop();
  });

  it('shows an order the owner delivered as Delivered under My Shop Orders', async () => {
    const [product] = await products();
    assert.ok(product);
    const order = await creditOrder(product, 1);
    // Moves the order one status at a time, waiting for each answer, so the steps reach the
    // backend in this order.
    for (const status of ['accepted', 'ready_for_pickup', 'delivered']) await move(order.id, status);

    await openDirectory();
    await page.getByLabel('My Orders').click();
    await page.getByText('My Shop Orders', { exact: true }).waitFor();
    const card = page.getByText(`#${order.order_number}`, { exact: true }).locator('../..');
    await card.getByText('DELIVERED', { exact: true }).waitFor();
    await saveScreenshot(page, 'operator_stores_order_delivered');
  });

  it('puts a cancelled credit order back on the khata and its stock back on the shelf', async () => {
    // Needs at least 3 in stock, because the order below takes exactly 3. With 10 on the shelf the
    // readings should go 10, 7 and, after the cancellation, 10 again.
    const product = (await products()).find((p) => p.stock_quantity >= 3);
    assert.ok(product);
    const order = await creditOrder(product, 3);
    const stockTaken = (await products()).find((p) => p.id === product.id)?.stock_quantity;
    assert.equal(stockTaken, product.stock_quantity - 3);
    await move(order.id, 'accepted');
    await move(order.id, 'cancelled', 'Resident asked to cancel');

    assert.equal((await products()).find((p) => p.id === product.id)?.stock_quantity, product.stock_quantity);
    await openPassbook();
    // The minus sign marks an amount that lowers the due: an order of 120 is looked up as
    // "-₹120.00". The first match is enough if the same amount appears more than once.
    const entry = passbookEntry(`-${plain(order.grand_total)}`).first();
    await entry.waitFor();
    const text = await entry.innerText();
    for (const part of [SHARMA, 'CREDIT • ORDER'])
      assert.ok(text.includes(part), `the entry shows ${part}: ${text}`);
    await saveScreenshot(page, 'operator_stores_cancel_credit_line');
  });

  it("lowers the passbook's total due by a repayment the owner records", async () => {
    // The due must be read before the repayment is recorded, as the expected total is worked out
    // from it.
    const before = await apiGet<Khata>(backend, resident, '/stores/my-khata');
    const accounts = await ownerCall<CreditAccount[]>('/credit-accounts');
    const account = accounts.find((a) => a.resident_name === 'Rohan Mehta');
    assert.ok(account);
    await ownerCall(`/credit-accounts/${account.id}/repayments`, 'POST', {
      amount: 250.5,
      payment_mode: 'upi',
      reference: `UPI${Date.now()}`,
    });

    await openPassbook();
    // Rounds to two decimals to drop floating-point residue from the subtraction. A due of 1754
    // gives 1503.5, which the passbook shows as ₹1503.50.
    const total = Math.round((before.total_outstanding_due - 250.5) * 100) / 100;
    await page.getByText(plain(total), { exact: true }).first().waitFor();
    const entry = await passbookEntry(`-${plain(250.5)}`)
      .first()
      .innerText();
    assert.ok(entry.includes('CREDIT • UPI'), `the repayment shows as a UPI credit: ${entry}`);
    await saveScreenshot(page, 'operator_stores_repayment');
  });

  it('shows a new price and an empty shelf in the resident catalogue', async () => {
    const list = await products();
    // Picks two different products. A price above 2 keeps the reduced price at 1 or more: 2.5 is
    // floored to 2 and becomes 1.
    const [priced, emptied] = list.filter((p) => p.stock_quantity > 0 && p.selling_price > 2);
    assert.ok(priced && emptied);
    // A whole number below the old price, so 45.5 becomes 44 and the card is expected to show ₹44
    // without decimals.
    const price = Math.floor(priced.selling_price) - 1;
    await ownerCall('/products/bulk', 'POST', {
      items: [
        { id: priced.id, selling_price: price },
        { id: emptied.id, stock_quantity: 0 },
      ],
    });

    await openDirectory();
    await page.getByRole('button', { name: `Order Now from ${SHARMA}` }).click();
    await page.getByText('All', { exact: true }).waitFor();
    // Starts at the product name and takes the nearest enclosing div that also contains the new
    // price, since [1] on the ancestor axis counts outwards from the element.
    const pricedCard = page
      .getByText(priced.name, { exact: true })
      .locator(`xpath=ancestor::div[.//*[normalize-space(text())="${plain(price, 0)}"]][1]`);
    await pricedCard.first().waitFor();
    // The same climb for the emptied product, this time to the nearest div that also holds the
    // "Out of Stock" label.
    const emptiedCard = page
      .getByText(emptied.name, { exact: true })
      .locator('xpath=ancestor::div[.//*[normalize-space(text())="Out of Stock"]][1]');
    await emptiedCard.first().waitFor();
    await saveScreenshot(page, 'operator_stores_catalogue');
  });
});
