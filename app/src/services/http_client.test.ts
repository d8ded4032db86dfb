/*
 * Checks how requests end when the network fails or stays silent, first for sendHttp over a
 * replaced fetch, then for ApiService over the fake backend. Each such failure becomes a
 * NetworkError with one readable text, whether fetch rejected or the time limit ran out. Fake
 * timers stand in for the waiting, so the limit is tested to the millisecond. The real fetch and
 * the real timers are put back after each test.
 */
import { requestTimeoutMs } from '../config/settings';
import { deferred, installFakeBackend, type FakeAnswer } from '../test_support/fake_backend';
import { errorText } from './api_exception';
import { ApiService } from './api_service';
import { NetworkError, sendHttp, type HttpRequest } from './http_client';

const NETWORK_TEXT = 'Could not reach the server. Check your connection.';
const request: HttpRequest = { method: 'GET', url: 'http://192.0.2.1/api/v1/ping', headers: {} };

/** Settles once the promise does, so a test can ask whether it already has. */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; error?: unknown; value?: T } = { settled: false };
  // Both outcomes are handled in one call, so a rejection during the timer steps is not reported
  // as unhandled. The state object is changed in place, which lets the test see a result that
  // arrives after track has returned.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

describe('sendHttp over fetch', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  it.each([
    ['a browser without a connection', new TypeError('Failed to fetch')],
    ['Android without a connection', new TypeError('Network request failed')],
    ['a refused connection', new Error('connect ECONNREFUSED')],
  ])('turns the failure of %s into the one readable text', async (_case, failure) => {
    global.fetch = jest.fn(() => Promise.reject(failure));
    // The catch turns the rejection into a value to inspect. Had the request succeeded, the body
    // text would land here and fail the next check.
    const error: unknown = await sendHttp(request).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkError);
    expect(errorText(error)).toBe(NETWORK_TEXT);
    // The original failure stays reachable as the cause, although the text no longer mentions it.
    expect((error as NetworkError).cause).toBe(failure);
  });

  it('gives the body of any status and clears its timer', async () => {
    jest.useFakeTimers();
    // A status of 500 is not a failure at this level: the body is returned, and judging it is left
    // to the caller.
    global.fetch = jest.fn(async () => new Response('{"success":false}', { status: 500 }));
    await expect(sendHttp(request)).resolves.toBe('{"success":false}');
    // No timer may remain after an answer, or each finished request would leave its timeout
    // pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('aborts a request that has not answered within the request time, and fails it as a network failure', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This fetch never answers by itself; it settles only when the signal it was given is
          // aborted, rejecting with an AbortError as a real fetch does. Without a signal the
          // request would hang.
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    const sent = track(sendHttp(request));

    // One millisecond before the limit nothing may have happened yet; the single step after it has
    // to trigger the abort. The async form also lets promise callbacks run between the timers.
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(sent.settled).toBe(false);
    expect(signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(sent.error).toBeInstanceOf(NetworkError);
    expect(errorText(sent.error)).toBe(NETWORK_TEXT);
  });
});

describe('ApiService requests that get no answer', () => {
  let backend: ReturnType<typeof installFakeBackend>;
  beforeEach(() => {
    // The fake timers have to be in place before a request starts, or its timeout would run on the
    // real clock and the steps below would not move it.
    jest.useFakeTimers();
    ApiService.resetForTests();
    backend = installFakeBackend();
  });
  afterEach(() => {
    backend.uninstall();
    jest.useRealTimers();
  });

  it('end after the request time as a network failure does, whatever the result pattern', async () => {
    const never = deferred<never>().promise;
    backend.on('GET', '/community/dashboard', () => never);
    backend.on('GET', '/community/posts', () => never);
    const object = track(ApiService.instance.getDashboard());
    // Both requests start at the same fake time, so one advance by the limit ends them together.
    // For getPosts this has to be an error, not an empty list.
    const list = track(ApiService.instance.getPosts());

    await jest.advanceTimersByTimeAsync(requestTimeoutMs);
    for (const call of [object, list]) {
      expect(call.error).toBeInstanceOf(NetworkError);
      expect(errorText(call.error)).toBe(NETWORK_TEXT);
    }
  });

  it('keep an answer that arrives within the request time', async () => {
    const late = deferred<FakeAnswer>();
    backend.on('GET', '/community/posts', () => late.promise);
    const list = track(ApiService.instance.getPosts());

    // The answer arrives in the last millisecond, and the step after it reaches the limit. The
    // list must still be the result, so an answer in time wins over the timeout.
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    late.resolve({ success: true, data: [] });
    await jest.advanceTimersByTimeAsync(1);
    expect(list.error).toBeUndefined();
    expect(list.value).toEqual([]);
  });
});
