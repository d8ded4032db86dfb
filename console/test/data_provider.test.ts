/*
 * Checks how the data provider turns react-admin calls and the console's own actions into HTTP
 * requests, and how it reads the answers. A fake fetch records each request and replies from a
 * queue, so a test queues its answers in call order, calls the provider, then compares path, query
 * and body. The active scope is a variable that the provider reads through a function; several
 * tests turn on whether that scope is added to a filter or a body. Plain actions are covered by
 * one table, from which a loop makes a test per row.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Scope } from '../src/access/grants';
import { createDataProvider, type OperatorDataProvider } from '../src/api/data_provider';
import { createFileClient, createHttpClient } from '../src/api/http_client';
import { installFakeFetch } from './fake_fetch';

/**
 * Parses each query value as JSON, the form in which filter, sort and range are sent. It would
 * throw on plain text such as the cursor 'k1' or the format 'xlsx', so tests with those read their
 * parameters directly.
 */
function queryOf(url: URL): Record<string, unknown> {
  return Object.fromEntries([...url.searchParams].map(([key, value]) => [key, JSON.parse(value)]));
}

describe('the data provider', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  // Reassigning this inside a test changes what the existing provider sees, because it is handed a
  // function and not the value.
  let scope: Scope | null;
  let data: OperatorDataProvider;
  beforeEach(() => {
    fake = installFakeFetch();
    scope = { society_id: 7 };
    data = createDataProvider(
      createHttpClient(() => 'token'),
      () => scope,
      createFileClient(() => 'token'),
    );
  });
  afterEach(() => fake.restore());

  it("asks for one page of a list in the active grant's society, and reads the total from Content-Range", async () => {
    fake.reply({ body: [{ id: 3, amount: 2500 }], headers: { 'content-range': 'deposits 0-24/31' } });
    const page = await data.getList('deposits', {
      filter: { status: 'pending', month: '2026-12' },
      sort: { field: 'created_at', order: 'DESC' },
      pagination: { page: 2, perPage: 25 },
    });
    const request = fake.requests[0]!;
    assert.equal(request.url.pathname, '/api/admin/v1/deposits');
    // Page 2 of 25 rows becomes the range 25 to 49: (2 - 1) * 25 is the first row, and the last
    // one is included. The scope's society_id joins the caller's own filter.
    assert.deepEqual(queryOf(request.url), {
      filter: { status: 'pending', month: '2026-12', society_id: 7 },
      sort: ['created_at', 'DESC'],
      range: [25, 49],
    });
    // The total is the 31 after the slash in Content-Range, not the number of rows returned.
    assert.deepEqual(page, { data: [{ id: 3, amount: 2500 }], total: 31 });
  });

  it("lists every store of the owner, while other store lists stay in the active grant's store", async () => {
    // Replaces the society scope set up before the test, without rebuilding the provider.
    scope = { store_id: 4 };
    fake.reply(
      { body: [], headers: { 'content-range': 'stores 0-0/0' } },
      { body: [], headers: { 'content-range': 'orders 0-0/0' } },
    );
    const params = {
      filter: {},
      sort: { field: 'id', order: 'ASC' as const },
      pagination: { page: 1, perPage: 10 },
    };
    await data.getList('stores', params);
    await data.getList('orders', params);
    // The stores list is the exception: narrowed by store_id 4, it would show an owner of several
    // stores just one of them.
    assert.deepEqual(queryOf(fake.requests[0]!.url).filter, {});
    assert.deepEqual(queryOf(fake.requests[1]!.url).filter, { store_id: 4 });
  });

  it('reads a long list a page at a time without a total, each page after the last row of the one before', async () => {
    // The replies are used up in order: page 1 by date, page 2 by date, then page 2 by id. A '*'
    // in place of the total means the count is not known yet, and x-page-after carries the cursor
    // for the page that follows.
    fake.reply(
      {
        body: [{ id: 90 }, { id: 89 }],
        headers: { 'content-range': 'audit-log 0-1/*', 'x-page-after': 'k1' },
      },
      { body: [{ id: 88 }], headers: { 'content-range': 'audit-log 2-2/3' } },
      {
        body: [{ id: 90 }, { id: 89 }],
        headers: { 'content-range': 'audit-log 0-1/*', 'x-page-after': 'k1' },
      },
    );
    const params = (page: number, field = 'created_at') => ({
      filter: {},
      sort: { field, order: 'DESC' as const },
      pagination: { page, perPage: 2 },
    });
    // Page 1 has to be read first, because its answer supplies the cursor that the request for
    // page 2 sends.
    const first = await data.getList('audit-log', params(1));
    const second = await data.getList('audit-log', params(2));
    await data.getList('audit-log', params(2, 'id'));
    // There must be no total key at all: the strict comparison also fails on a total that is
    // present but undefined.
    assert.deepEqual(first, {
      data: [{ id: 90 }, { id: 89 }],
      pageInfo: { hasPreviousPage: false, hasNextPage: true },
    });
    // The last page carries the count, so the pager shows "3-3 of 3" with no page after it.
    assert.deepEqual(second, {
      data: [{ id: 88 }],
      total: 3,
      pageInfo: { hasPreviousPage: true, hasNextPage: false },
    });
    assert.equal(fake.requests[0]!.url.searchParams.get('after'), null);
    assert.equal(fake.requests[1]!.url.searchParams.get('after'), 'k1');
    // The range goes along with the cursor: page 2 of 2 rows is still 2 to 3.
    assert.deepEqual(JSON.parse(fake.requests[1]!.url.searchParams.get('range')!), [2, 3]);
    // Another sort order starts from its own first page: the cursor belongs to the first one.
    assert.equal(fake.requests[2]!.url.searchParams.get('after'), null);
  });

  it("exports a whole list under the list's filter and sort, in the active grant's society", async () => {
    // Sent as raw chunks, since a body would be JSON-encoded by the fake and the file's text would
    // come back in quotes.
    fake.reply({ chunks: ['a,b\r\n'], headers: { 'content-type': 'text/csv' } });
    const file = await data.exportList('deposits', {
      filter: { status: 'pending' },
      sort: { field: 'amount', order: 'DESC' },
      format: 'xlsx',
    });
    const request = fake.requests[0]!;
    assert.equal(request.url.pathname, '/api/admin/v1/deposits/export');
    assert.equal(request.url.searchParams.get('format'), 'xlsx');
    assert.deepEqual(JSON.parse(request.url.searchParams.get('filter')!), {
      status: 'pending',
      society_id: 7,
    });
    assert.deepEqual(JSON.parse(request.url.searchParams.get('sort')!), ['amount', 'DESC']);
    // No range is sent, since a range would limit the export to one page of the list.
    assert.equal(request.url.searchParams.get('range'), null);
    assert.equal(await file.text(), 'a,b\r\n');
  });

  it('sends a picked file inline as base64 and keeps the scope on the created record', async () => {
    fake.reply({ body: { id: 9 } });
    // The byte 0xff is never valid in UTF-8, so an encoder that went through text would change it.
    // Five bytes give eight base64 characters, the last of them padding.
    const receipt = new File([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff])], 'bill.pdf', {
      type: 'application/pdf',
    });
    await data.create('expenses', {
      data: {
        amount: 1200.5,
        category: 'Water',
        receipt: { rawFile: receipt, src: 'blob:x', title: 'bill.pdf' },
      },
    });
    // The picked file is recognised by its rawFile. Its name, type and content are sent, while the
    // browser's preview address in src is dropped, as it means nothing to a server.
    assert.deepEqual(fake.requests[0]!.body, {
      amount: 1200.5,
      category: 'Water',
      receipt: { name: 'bill.pdf', content_type: 'application/pdf', data_base64: 'JVBERv8=' },
      society_id: 7,
    });
  });

  it('makes stored file paths absolute, so links work from under /console', async () => {
    fake.reply({
      body: [
        { id: 1, receipt_url: 'storage/receipts/7/ab.pdf' },
        { id: 2, receipt_url: null },
        { id: 3, receipt_url: 'https://files.example.in/r.pdf' },
      ],
      headers: { 'content-range': 'expenses 0-2/3' },
    });
    const page = await data.getList('expenses', {
      filter: {},
      sort: { field: 'id', order: 'ASC' },
      pagination: { page: 1, perPage: 10 },
    });
    // Three cases: a relative path gets a leading slash, null stays null, and a full address is
    // left alone. Without the slash, a browser would resolve the path against the page's own
    // address under /console.
    assert.deepEqual(
      page.data.map((row) => row.receipt_url),
      ['/storage/receipts/7/ab.pdf', null, 'https://files.example.in/r.pdf'],
    );
  });

  it('leaves stored files and their paths out of an update, so the server keeps them', async () => {
    fake.reply({ body: { id: 2 } });
    // The image has no rawFile, so it is the file already stored and not a new pick.
    await data.update('products', {
      id: 2,
      data: {
        selling_price: 45.5,
        image: { src: '/storage/p.png', title: 'p.png' },
        image_url: '/storage/p.png',
      },
      previousData: { id: 2 },
    });
    assert.equal(fake.requests[0]!.method, 'PUT');
    assert.equal(fake.requests[0]!.url.pathname, '/api/admin/v1/products/2');
    // Both image and image_url are gone, and society_id is not added either: unlike a create, this
    // update carries just the changed price.
    assert.deepEqual(fake.requests[0]!.body, { selling_price: 45.5 });
  });

  // One row per action: the call, the path below /api/admin/v1, and the exact JSON body. An action
  // with nothing to say still posts an empty object.
  const actions: {
    name: string;
    call: (d: OperatorDataProvider) => Promise<unknown>;
    path: string;
    body: unknown;
  }[] = [
    { name: 'verify a deposit', call: (d) => d.verifyDeposit(5), path: '/deposits/5/verify', body: {} },
    {
      name: 'reject a deposit',
      // A deposit's refusal travels as reason, while a listing's travels as remark; the server's
      // field names differ, so the two calls cannot share a body.
      call: (d) => d.rejectDeposit(5, 'Not in the bank statement'),
      path: '/deposits/5/reject',
      body: { reason: 'Not in the bank statement' },
    },
    {
      name: 'raise a month',
      // The month is part of the path and the society comes from the scope, so the caller never
      // passes it.
      call: (d) => d.raiseMonth('2027-01'),
      path: '/billing/2027-01/raise',
      body: { society_id: 7 },
    },
    { name: 'move a resident out', call: (d) => d.moveOut(8), path: '/residents/8/move-out', body: {} },
    {
      name: 'reply on a ticket',
      // The first argument is the resource, which becomes the path segment before the id.
      call: (d) => d.reply('tickets', 3, 'The plumber comes at 5'),
      path: '/tickets/3/replies',
      body: { content: 'The plumber comes at 5' },
    },
    {
      name: 'approve a listing',
      call: (d) => d.approveListing(11),
      path: '/service-listings/11/approve',
      body: {},
    },
    {
      name: 'reject a listing',
      call: (d) => d.rejectListing(11, 'Add a phone number'),
      path: '/service-listings/11/reject',
      body: { remark: 'Add a phone number' },
    },
    { name: 'close a poll', call: (d) => d.closePoll(2), path: '/polls/2/close', body: {} },
    {
      name: 'take a notice off the board',
      call: (d) => d.expireAnnouncement(4),
      path: '/announcements/4/expire',
      body: {},
    },
    {
      name: 'log a visitor',
      // The caller gives no society; society_id 7 is added from the scope, as on a create.
      call: (d) => d.logVisitor({ name: 'Ravi', mobile_no: '9812345678', purpose: 'Delivery', flat_id: 14 }),
      path: '/visitors',
      body: { name: 'Ravi', mobile_no: '9812345678', purpose: 'Delivery', flat_id: 14, society_id: 7 },
    },
    { name: 'mark an exit', call: (d) => d.markExit(40), path: '/visitors/40/exit', body: {} },
    {
      name: 'move an order on',
      // Without a third argument the body has no reason key, in contrast to the cancellation
      // below.
      call: (d) => d.moveOrder(6, 'out_for_delivery'),
      path: '/orders/6/status',
      body: { status: 'out_for_delivery' },
    },
    {
      name: 'cancel an order with a reason',
      call: (d) => d.moveOrder(6, 'cancelled', 'Out of stock'),
      path: '/orders/6/status',
      body: { status: 'cancelled', reason: 'Out of stock' },
    },
    {
      name: 'verify several deposits',
      // The ids go in the body and not in the path, so one request covers the whole selection.
      call: (d) => d.verifyDeposits([3, 4]),
      path: '/deposits/verify-many',
      body: { ids: [3, 4] },
    },
    {
      name: 'reject several deposits with one reason',
      call: (d) => d.rejectDeposits([5], 'Not in the statement'),
      path: '/deposits/reject-many',
      body: { ids: [5], reason: 'Not in the statement' },
    },
    {
      name: 'record a cash payment',
      // Sent just as given: no society_id is added, and the null reference is kept as null instead
      // of being left out.
      call: (d) =>
        d.recordPayment({
          flat_id: 9,
          amount: 2500,
          mode: 'cash',
          reference: null,
          received_on: '2026-12-30',
        }),
      path: '/payments',
      body: { flat_id: 9, amount: 2500, mode: 'cash', reference: null, received_on: '2026-12-30' },
    },
    {
      name: 'reverse a bounced cheque',
      call: (d) => d.reversePayment(8, 'Cheque bounced'),
      path: '/payments/8/reverse',
      body: { reason: 'Cheque bounced' },
    },
    {
      name: 'record a repayment',
      call: (d) => d.recordRepayment(12, { amount: 750, payment_mode: 'upi', reference: 'UPI-889' }),
      path: '/credit-accounts/12/repayments',
      body: { amount: 750, payment_mode: 'upi', reference: 'UPI-889' },
    },
  ];
  // The tests are registered before beforeEach has ever run, so data is still unset at this point.
  // That is why each row takes the provider as an argument and is called inside the test.
  for (const { name, call, path, body } of actions) {
    it(`posts the action: ${name}`, async () => {
      fake.reply({ body: { id: 1 } });
      await call(data);
      const request = fake.requests[0]!;
      assert.equal(request.method, 'POST');
      assert.equal(request.url.pathname, `/api/admin/v1${path}`);
      assert.deepEqual(request.body, body);
    });
  }

  it('keeps ids from steering the path of an action', async () => {
    fake.reply({ body: {} });
    // Unescaped, the dot segments would be resolved by the URL parser:
    // /deposits/1/../../grants/verify becomes /grants/verify, another endpoint. Encoding the
    // slashes keeps the whole id as a single segment.
    await data.verifyDeposit('1/../../grants');
    assert.equal(fake.requests[0]!.url.pathname, '/api/admin/v1/deposits/1%2F..%2F..%2Fgrants/verify');
  });

  it('downloads a receipt with the token and the name the server gave it, and says why when refused', async () => {
    data = createDataProvider(
      createHttpClient(() => 'token'),
      () => scope,
      createFileClient(() => 'token'),
    );
    // The first reply answers receipt 42 and the second answers receipt 9.
    fake.reply(
      {
        body: 'PDF',
        headers: { 'content-disposition': 'attachment; filename="receipt-GVR-2026-27-00042.pdf"' },
      },
      { status: 404, body: { success: false, message: 'No receipt 9 was found in your societies.' } },
    );
    const file = await data.receiptPdf(42);
    assert.equal(fake.requests[0]!.url.pathname, '/api/admin/v1/receipts/42/pdf');
    assert.equal(fake.requests[0]!.headers.get('authorization'), 'Bearer token');
    assert.equal(file.filename, 'receipt-GVR-2026-27-00042.pdf');
    // The quotes belong to the expected text, because the fake JSON-encodes a body given this way.
    assert.equal(await file.blob.text(), '"PDF"');
    // Though a file was asked for, a refusal arrives as JSON, and its message has to become the
    // error's text.
    await assert.rejects(data.receiptPdf(9), /No receipt 9 was found/);
  });
});
