/*
 * Checks what the HTTP client adds to a request and how it reports failure. Each test installs its
 * own fake fetch with the replies it needs, and the shared afterEach puts the real one back.
 * Refusals, server errors and dropped connections all have to surface as one kind of error, with a
 * status and a message fit to show to the operator.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { createHttpClient } from '../src/api/http_client';
import { installFakeFetch, type Reply } from './fake_fetch';

describe('the HTTP client', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  afterEach(() => fake.restore());

  it('sends the console token as a bearer token, and none before sign-in', async () => {
    fake = installFakeFetch([{ body: { ok: 1 } }, { body: { ok: 2 } }]);
    let token: string | null = null;
    // The token is read again for each request, so the second call picks up the new value without
    // a new client.
    const http = createHttpClient(() => token);
    await http('/api/admin/v1/me');
    token = 'secret-token';
    const { json } = await http('/api/admin/v1/me');
    assert.equal(fake.requests[0]!.headers.get('authorization'), null);
    assert.equal(fake.requests[1]!.headers.get('authorization'), 'Bearer secret-token');
    assert.deepEqual(json, { ok: 2 });
  });

  // The expected status can differ from the one in the reply: a 200 whose body says success false
  // is reported as 422, and a dropped connection, which has no status, as 0. The server's own
  // message is preferred, and a fixed text per status fills in when there is none.
  const refusals: { name: string; reply: Reply; status: number; message: string }[] = [
    {
      name: "a 4xx refusal carries the server's message",
      reply: { status: 422, body: { success: false, message: 'This deposit was already verified' } },
      status: 422,
      message: 'This deposit was already verified',
    },
    {
      name: 'a 2xx answer that says success false is still a refusal',
      reply: { status: 200, body: { success: false, message: 'Month already raised' } },
      status: 422,
      message: 'Month already raised',
    },
    {
      name: 'a 401 without a message asks to sign in again',
      reply: { status: 401, body: {} },
      status: 401,
      message: 'Your session has ended. Please sign in again.',
    },
    {
      name: 'a 403 without a message says there is no access',
      reply: { status: 403 },
      status: 403,
      message: 'You do not have access to this.',
    },
    {
      name: 'a 5xx page without JSON gets a plain message',
      reply: { status: 502 },
      status: 502,
      message: 'The server could not do this just now. Please try again.',
    },
    {
      name: 'a dropped connection says the server cannot be reached',
      reply: { networkError: true },
      status: 0,
      message: 'Cannot reach the server. Check the connection and try again.',
    },
  ];
  for (const { name, reply, status, message } of refusals) {
    it(name, async () => {
      fake = installFakeFetch([reply]);
      const http = createHttpClient(() => 't');
      await assert.rejects(
        http('/api/admin/v1/deposits/1/verify', { method: 'POST', body: '{}' }),
        (error) => {
          assert.equal((error as { status: number }).status, status);
          assert.equal((error as Error).message, message);
          // assert.rejects takes a validation function as passed only when it returns true.
          return true;
        },
      );
    });
  }
});
