/*
 * Drives the shop owner's console and the resident's phone app against one backend, and checks
 * that what the owner does turns up on the resident's side. The suite is registered once for the
 * desk size and once for the phone size, and each run starts its own backend and browser. Within a
 * run the tests share one console page, one app page and one store, so their order matters: the
 * first signs the owner in and the later ones work in that session. The resident's API session
 * prepares data and supplies the figures that the screens are compared with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../support/backend.js';
import { apiGet, apiPost } from '../support/backend_api.js';
import { launchBrowser, newPhonePage, saveScreenshot } from '../support/browser.js';
import {
  newConsolePage,
  openConsolePage,
  signInToConsole,
  waitForConsoleData,
  type ConsoleViewport,
} from '../support/console.js';
import { lookAtConsolePage } from '../support/console_checks.js';
import { smallControls } from '../support/screen_fit.js';
import { shownButton, shownText } from '../support/locators.js';
import { openTab } from '../support/main_frame.js';
import { openSignedIn, signInThroughApi, type ApiSession } from '../support/session.js';
import { eventually } from '../support/waits.js';

/** Ramesh Sharma keeps Sharma Kirana, where Rohan holds approved credit. */
const RAMESH = '9840000301';
const ROHAN = '9876543210';
/**
 * This must equal the stored name to the letter: it picks the store from the API's list, is looked
 * up as exact text in the console, and forms part of a button's name in the app.
 */
const SHARMA = 'Sharma Kirana & General Stores';
/**
 * The owner's whole menu in display order. The comparison is deep, so an extra or a moved entry
 * fails just as a lacking one does.
 */
const STORE_MENU = ['Orders', 'Products', 'Categories', 'Credit (khata)', 'Repayments', 'Store settings'];

/**
 * Like the other interfaces here, this declares just the fields the tests read; nothing checks the
 * answer against it at run time.
 */
interface Store {
  id: number;
  name: string;
}
interface CatalogueProduct {
  id: number;
  name: string;
  mrp: number;
  selling_price: number;
  stock_quantity: number;
}
interface PlacedOrder {
  order_number: string;
}
interface Khata {
  total_outstanding_due: number;
}

/** The resident app writes catalogue prices in whole rupees and passbook sums without grouping. */
const plain = (amount: number, decimals: number) => `₹${amount.toFixed(decimals)}`;

/** The notification a console action ends with, shown in full before anything is scanned. */
async function notified(page: Page, text: string): Promise<void> {
  // An exact match keeps a longer message that merely contains the text from counting. The wait
  // rejects on timeout, so a notification that does not appear fails the test here.
  await page.getByText(text, { exact: true }).waitFor();
}

// With satisfies, a misspelt size is a compile error, while the variable keeps its literal type
// for the comparisons below.
for (const viewport of ['desk', 'phone'] satisfies ConsoleViewport[]) {
  describe(`a store owner's console at the ${viewport} size, as the resident sees it`, () => {
    let backend: RunningBackend;
    let browser: Browser;
    let shop: Page;
    let resident: ApiSession;
    let app: Page;
    let store: Store;
    // The viewport is part of the name, which keeps the two runs apart. At phone size the list of
    // small controls is compared with an empty one instead of being counted, so that a failure
    // prints the offending controls.
    const shot = async (name: string) => {
      await lookAtConsolePage(shop, `console_shop_${viewport}_${name}`);
      if (viewport === 'phone')
        assert.deepEqual(await smallControls(shop), [], `every control of ${name} is a fingertip wide`);
    };
    // Asks the backend again at each call, which is what lets the price test poll it. It needs the
    // store, so it can run only once the before hook has finished.
    const catalogue = async () =>
      (await apiGet<{ products: CatalogueProduct[] }>(backend, resident, `/stores/${store.id}/catalog`))
        .products;

    // Goes in through the sign-in helper each time, so a test need not know on which screen the
    // previous one left the app.
    async function openShops(): Promise<void> {
      await openSignedIn(app, backend, resident);
      await openTab(app, 'Services');
      await shownButton(app, 'Local Shops Kirana & Medical').click();
      await app.getByText('Local Shops & Market', { exact: true }).waitFor();
    }

    before(async () => {
      backend = await startBackend();
      browser = await launchBrowser();
      resident = await signInThroughApi(backend, ROHAN);
      const stores = await apiGet<Store[]>(backend, resident, '/stores');
      // The store's id is looked up by name, not written down. The assertion stops the run if the
      // name is absent, and also narrows the type for the assignment.
      const sharma = stores.find((candidate) => candidate.name === SHARMA);
      assert.ok(sharma !== undefined);
      store = sharma;
      shop = await newConsolePage(browser, viewport);
      app = await newPhonePage(browser);
    });
    after(async () => {
      // Either variable may still be unset if the before hook failed halfway, hence the optional
      // calls. The browser closes first, so no page is left talking to a stopped backend.
      await browser?.close();
      await backend?.stop();
    });

    it('signs the owner in to their store pages only', async () => {
      // The code is passed as a function, so it is read when the sign-in helper asks for it and
      // not before the sign-in begins.
      await signInToConsole(shop, backend.origin, RAMESH, () => backend.latestCode(RAMESH));
      await shop.waitForURL(/\/console\/orders/);
      await waitForConsoleData(shop);
      const toggle = shop.getByRole('button', { name: 'Open menu' });
      // Where the menu is folded away, it has to be opened first. The visibility check answers at
      // once without waiting, so it must come after the console has loaded.
      if (await toggle.isVisible()) await toggle.click();
      const menu = shop.getByRole('menuitem');
      // Reading all the texts does not wait for anything. Without this line the comparison could
      // run on an empty menu.
      await menu.first().waitFor();
      assert.deepEqual(
        (await menu.allInnerTexts()).map((item) => item.trim()),
        STORE_MENU,
      );
      if (viewport === 'phone') {
        await shot('menu');
        // The menu was opened above and would still cover the page, so it is closed and seen to be
        // hidden before the next test.
        await shop.keyboard.press('Escape');
        await menu.first().waitFor({ state: 'hidden' });
      }
    });

    it('shows the store settings and the categories', async () => {
      await openConsolePage(shop, backend.origin, '/stores');
      await shop.getByText(SHARMA, { exact: true }).first().waitFor();
      await shot('stores');
      await shop.getByText(SHARMA, { exact: true }).first().click();
      await shop.getByLabel('Store name').waitFor();
      // The field can be on the screen before its value is. The assertion below reads the value
      // once and does not retry, so the data must have arrived.
      await waitForConsoleData(shop);
      assert.equal(await shop.getByLabel('Store name').inputValue(), SHARMA);
      await shot('store_settings');

      await openConsolePage(shop, backend.origin, '/store-categories');
      await shop.getByText('Staples & Grains', { exact: true }).waitFor();
      await shot('categories');
    });

    it('changes a price in the console, and the resident catalogue shows it', async () => {
      // A price above 2 leaves room to lower it: 45.50 becomes 45 - 1 = 44, and even 2.50 becomes
      // 1. The result is a whole number below the old price, so it is a real change and shows
      // without decimals.
      const product = (await catalogue()).find((item) => item.stock_quantity > 0 && item.selling_price > 2);
      assert.ok(product !== undefined);
      const price = Math.floor(product.selling_price) - 1;

      await openConsolePage(shop, backend.origin, '/products');
      await shop.getByText(product.name, { exact: true }).first().waitFor();
      await shot('products');
      await shop.getByRole('button', { name: 'Edit prices and stock' }).click();
      // A count is taken at once, so zero links on a page still loading would prove nothing.
      // Waiting first makes the check below meaningful.
      await waitForConsoleData(shop);
      assert.equal(
        await shop.getByRole('link', { name: 'Create' }).count(),
        0,
        'nothing floats over the rows being edited',
      );
      await shot('products_bulk');
      await shop.getByRole('button', { name: 'Back to the list' }).click();

      await shop.getByText(product.name, { exact: true }).first().click();
      const priceBox = shop.getByLabel('Price (₹)');
      await priceBox.waitFor();
      await waitForConsoleData(shop);
      await shot('product_edit');
      await priceBox.fill(price.toFixed(2));
      await shop.getByRole('button', { name: 'Save' }).click();
      // The end anchor matters: the address must stop at the list, so one that goes on to a single
      // product does not count as having returned.
      await shop.waitForURL(/\/console\/products$/);
      await eventually(
        async () => (await catalogue()).find((item) => item.id === product.id)?.selling_price === price,
        'the new price in the catalogue',
      );

      await openShops();
      await app.getByRole('button', { name: `Order Now from ${SHARMA}` }).click();
      await app.getByText('All', { exact: true }).waitFor();
      // Climbs from the product's name to the nearest enclosing div that also holds the new price
      // as an element's text, such as ₹44. The ancestor axis counts outwards, so [1] is the
      // innermost match.
      await app
        .getByText(product.name, { exact: true })
        .locator(`xpath=ancestor::div[.//*[normalize-space(text())="${plain(price, 0)}"]][1]`)
        .first()
        .waitFor();
      await saveScreenshot(app, `console_shop_${viewport}_resident_catalogue`);
    });

    it('moves a credit order to delivered, and My Shop Orders shows Delivered', async () => {
      const product = (await catalogue()).find((item) => item.stock_quantity > 0);
      assert.ok(product !== undefined);
      // The order goes through the resident's API session, as one unit bought on credit for
      // pickup. The pickup choice goes with the "Ready for pickup" step below.
      const order = await apiPost<PlacedOrder>(backend, resident, '/stores/orders/checkout', {
        store_id: store.id,
        delivery_type: 'pickup',
        payment_method: 'udhaar',
        items: [{ id: product.id, qty: 1 }],
      });

      await openConsolePage(shop, backend.origin, '/orders');
      // The word boundary stops a number ending in 12 from matching another that goes on to 123.
      const row = shop.getByText(new RegExp(`^${order.order_number}\\b`)).first();
      await row.waitFor();
      await shot('orders');
      await row.click();
      await shop.getByRole('heading', { name: `Order ${order.order_number}` }).waitFor();
      await waitForConsoleData(shop);
      await shot('order');
      // The moves must run in this order. Each round waits until its notification has gone,
      // because all three share one text and a leftover would satisfy the next round's wait too
      // early.
      for (const move of ['Accept', 'Ready for pickup', 'Delivered']) {
        await shop.getByRole('button', { name: move, exact: true }).click();
        await notified(shop, 'Order updated');
        await shop.getByText('Order updated', { exact: true }).waitFor({ state: 'detached' });
      }
      await shop.getByRole('button', { name: 'Cancel order' }).waitFor({ state: 'detached' });
      await waitForConsoleData(shop);
      await shot('order_delivered');

      await openShops();
      await shownButton(app, 'My Orders').click();
      await app.getByText('My Shop Orders', { exact: true }).waitFor();
      // Steps up two levels from the order number to the element that also holds the status, so
      // this depends on how the app nests an order's card. The exact match is case-sensitive.
      await app
        .getByText(`#${order.order_number}`, { exact: true })
        .locator('../..')
        .getByText('DELIVERED', { exact: true })
        .waitFor();
      await saveScreenshot(app, `console_shop_${viewport}_resident_orders`);
    });

    it("records a repayment, and the passbook's total due falls by it", async () => {
      // Read at the start of this test, so debt from earlier orders is already included. Within
      // this test, before and after are khata readings and hide the imported hooks.
      const before = await apiGet<Khata>(backend, resident, '/stores/my-khata');
      const amount = 120.5;
      await openConsolePage(shop, backend.origin, '/credit-accounts');
      const repay = shop.getByRole('button', { name: 'Repayment from Rohan Mehta' });
      await repay.waitFor();
      await shot('credit_accounts');
      await repay.click();
      const dialog: Locator = shop.getByRole('dialog');
      await dialog.getByLabel('Amount received (₹)').fill(amount.toFixed(2));
      // The viewport in the receipt number lets the list below be searched for this run's own
      // repayment.
      await dialog.getByLabel('Receipt number').fill(`CASH-${viewport}-1`);
      await shot('repayment_dialog');
      await dialog.getByRole('button', { name: 'Record repayment' }).click();
      await notified(shop, 'Repayment recorded on the khata');
      await dialog.waitFor({ state: 'detached' });
      const after = await apiGet<Khata>(backend, resident, '/stores/my-khata');
      // Rounds to whole paise, since binary fractions can leave a tiny remainder that strict
      // equality would reject. A due of 1250 gives 1129.5, which the passbook must show as
      // ₹1129.50.
      const expected = Math.round((before.total_outstanding_due - amount) * 100) / 100;
      assert.equal(after.total_outstanding_due, expected);

      await openConsolePage(shop, backend.origin, '/credit-transactions');
      await shot('repayments');
      await shop
        .getByText(new RegExp(`CASH-${viewport}-1$`))
        .first()
        .waitFor();

      await openShops();
      await shownButton(app, 'My Khata Passbook').click();
      await app.getByText('My Udhaar (Khata) Passbook', { exact: true }).waitFor();
      await shownText(app, plain(expected, 2)).first().waitFor();
      await saveScreenshot(app, `console_shop_${viewport}_resident_passbook`);
    });
  });
}
