import assert from 'node:assert/strict';
import type { RunningBackend } from './backend.js';
import type { ApiSession } from './session.js';

/** What every endpoint answers: a success flag, a message on refusals and, mostly, the data. */
export type Envelope<T = unknown> = Readonly<Record<string, unknown>> & {
  readonly success?: unknown;
  readonly message?: unknown;
  readonly data?: T;
};

/**
 * One request straight to the backend, bypassing the app: GET without a body, POST with
 * one, as the signed-in resident when a session is given. The envelope comes back as
 * answered, refusals included, for journeys that compare a refusal with the screen.
 */
export async function requestEnvelope<T>(
  backend: RunningBackend,
  path: string,
  { session, body }: { session?: ApiSession; body?: object } = {},
): Promise<Envelope<T>> {
  const response = await fetch(`${backend.origin}/api/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      ...(session === undefined ? {} : { Authorization: `Bearer ${session.token}` }),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

function dataOf<T>(path: string, answer: Envelope<T>): T {
  assert.equal(answer.success, true, `${path} was refused: ${String(answer.message)}`);
  return answer.data as T;
}

/** What the backend holds, read as the resident, to check the screens against it. */
export async function apiGet<T>(backend: RunningBackend, session: ApiSession, path: string): Promise<T> {
  return dataOf(path, await requestEnvelope<T>(backend, path, { session }));
}

/** An operation the backend must accept, sent as the resident; its answer's data. */
export async function apiPost<T>(
  backend: RunningBackend,
  session: ApiSession,
  path: string,
  body: object,
): Promise<T> {
  return dataOf(path, await requestEnvelope<T>(backend, path, { session, body }));
}
