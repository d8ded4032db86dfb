import assert from 'node:assert/strict';
import type { RunningBackend } from './backend.js';
import type { Envelope } from './backend_api.js';

/** An operator signed in to the console API (the committee, a guard, a store owner). */
export interface ConsoleSession {
  readonly token: string;
}

/** One request to the console API, as answered (refusals included). */
export async function consoleRequest<T>(
  backend: RunningBackend,
  path: string,
  { session, method = 'GET', body }: { session?: ConsoleSession; method?: string; body?: object } = {},
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${backend.origin}/api/admin/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(session === undefined ? {} : { Authorization: `Bearer ${session.token}` }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as T };
}

/** Signs an operator in with the code from the development outbox. */
export async function consoleSignInThroughApi(
  backend: RunningBackend,
  mobileNumber: string,
): Promise<ConsoleSession> {
  const sent = await consoleRequest<Envelope>(backend, '/auth/send-otp', {
    method: 'POST',
    body: { mobile_no: mobileNumber },
  });
  assert.equal(sent.body.success, true, String(sent.body.message));
  const otp = await backend.latestCode(mobileNumber);
  const verified = await consoleRequest<Envelope>(backend, '/auth/verify-otp', {
    method: 'POST',
    body: { mobile_no: mobileNumber, otp },
  });
  assert.equal(verified.body.success, true, String(verified.body.message));
  return { token: String(verified.body.token) };
}

/** A console action that must succeed (verify, reject, raise...); its answer's data. */
export async function consoleAction<T>(
  backend: RunningBackend,
  session: ConsoleSession,
  path: string,
  body: object = {},
): Promise<T> {
  const answer = await consoleRequest<Envelope<T>>(backend, path, { session, method: 'POST', body });
  assert.equal(answer.body.success, true, `${path} was refused: ${String(answer.body.message)}`);
  return answer.body.data as T;
}
