/*
 * Checks the maintenance calls of ApiService against a fake backend, which answers registered
 * routes and records what was sent. Bodies and query strings are compared as exact text, because
 * the way an amount is written is part of what is tested. A refusal takes one of two paths: the
 * preview and the deposit hand it back as a value, while the dues, the UPI payload and the
 * statement throw it as an error. The session state is shared through ApiService.instance, so it
 * is reset before each test.
 */
import { installFakeBackend } from '../test_support/fake_backend';
import { errorText } from './api_exception';
import { ApiService } from './api_service';

describe('maintenance requests', () => {
  let backend: ReturnType<typeof installFakeBackend>;
  beforeEach(() => {
    // The token is set after the reset so that it belongs to the state the test runs with; the
    // preview test expects it back as "Bearer t".
    ApiService.resetForTests();
    ApiService.instance.token = 't';
    backend = installFakeBackend();
  });
  afterEach(() => backend.uninstall());

  it.each([
    [500, '{"amount":500.0}'],
    [12.5, '{"amount":12.5}'],
    [750.25, '{"amount":750.25}'],
  ])('previews %s with the amount written as a decimal', async (amount, body) => {
    backend.on('POST', '/community/maintenance/preview-allocation', { success: false, message: 'No dues' });
    const answer = await ApiService.instance.previewAllocation(amount);
    expect(answer).toEqual({ success: false, message: 'No dues' });
    const [request] = backend.sent('POST', '/community/maintenance/preview-allocation');
    // The raw text is compared because parsing would hide the difference: 500.0 and 500 are the
    // same number once decoded.
    expect(request?.rawBody).toBe(body);
    expect(request?.headers.Authorization).toBe('Bearer t');
  });

  it('logs a deposit with the amount first, then the reference, and returns a refusal as the answer', async () => {
    backend.on('POST', '/community/maintenance/deposit', { success: false, message: 'Duplicate reference' });
    const answer = await ApiService.instance.submitDeposit('423589123456', 1500);
    expect(answer.message).toBe('Duplicate reference');
    // The order is swapped on the way: the reference is the first argument but the second key. It
    // stays a quoted text, although it holds digits only.
    expect(backend.requests[0]?.rawBody).toBe('{"amount":1500.0,"transaction_id":"423589123456"}');
  });

  it.each([
    [1500, '/community/maintenance/upi-payload?amount=1500.0'],
    [500, '/community/maintenance/upi-payload?amount=500.0'],
    [99.5, '/community/maintenance/upi-payload?amount=99.5'],
  ])('asks for the UPI payload of %s as literal query text', async (amount, path) => {
    // The query is part of the registered route, so 1500 has to be asked for as 1500.0 to get this
    // answer.
    backend.on('GET', path, { success: true, data: { has_bank: true, upi_url: 'upi://pay?pa=s%40upi' } });
    const payload = await ApiService.instance.getUpiPayload(amount);
    // The link comes back still encoded: %40 is not turned into @.
    expect(payload.upiUrl).toBe('upi://pay?pa=s%40upi');
  });

  it('loads the dues and the statement from their data', async () => {
    backend.on('GET', '/community/maintenance', { success: true, data: { grand_total_due: 2700 } });
    backend.on('GET', '/community/account-statement', { success: true, data: { net_due: 100 } });
    expect((await ApiService.instance.getMaintenanceDues()).grandTotalDue).toBe(2700);
    expect((await ApiService.instance.getAccountStatement()).netDue).toBe(100);
  });

  it.each([
    ['getMaintenanceDues', 'GET /community/maintenance', 'Failed to load maintenance dues'],
    ['getUpiPayload', 'GET /community/maintenance/upi-payload?amount=500.0', 'Failed to generate UPI link'],
    ['getAccountStatement', 'GET /community/account-statement', 'Failed to load account statement'],
  ] as const)('%s refused without a message fails with "%s"', async (method, route, fallback) => {
    const [verb, path] = route.split(' ') as ['GET', string];
    backend.on(verb, path, { success: false });
    // Only getUpiPayload takes an argument; its 500 has to agree with amount=500.0 in the table
    // row.
    const call =
      method === 'getUpiPayload' ? ApiService.instance.getUpiPayload(500) : ApiService.instance[method]();
    await expect(call).rejects.toThrow(fallback);
    // toThrow accepts a message that merely contains the fallback, so the complete text with its
    // prefix is compared here. The handler is sure to run, since a call that resolved would have
    // failed the line before.
    await call.catch((error: unknown) => expect(errorText(error)).toBe(`Exception: ${fallback}`));
  });

  it('passes the server message of a refusal on', async () => {
    backend.on('GET', '/community/maintenance', { success: false, message: 'No flat linked' });
    await expect(ApiService.instance.getMaintenanceDues()).rejects.toThrow('No flat linked');
  });

  it.each([
    ['a body that is not JSON', { raw: '<html>' }],
    ['a network failure', { networkError: 'Failed to fetch' }],
  ])('lets %s through from the preview', async (_case, answer) => {
    backend.on('POST', '/community/maintenance/preview-allocation', answer);
    await expect(ApiService.instance.previewAllocation(500)).rejects.toThrow();
  });
});
