import assert from 'node:assert/strict';
import type { Answer, Harness } from './helpers.js';

/** Demo operators (see src/db/seed/demo_operators.ts). */
export const KAVITA = '9820000104'; // committee of Green Valley (society 1), also a resident
export const ANITA = '9820000105'; // committee of Lakeview Heights (society 2)
export const GVR_GUARD = '9830000201';
export const STORE_OWNER = '9840000301';
export const GREEN_VALLEY = 1;
export const LAKEVIEW = 2;

export function adminUrl(path: string): string {
  return `/api/admin/v1${path}`;
}

function headers(token?: string): Record<string, string> {
  const h: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (token) h['authorization'] = `Bearer ${token}`;
  return h;
}

/** Calls on the console API with one token (or none). */
export class ConsoleClient {
  constructor(
    readonly h: Harness,
    readonly token?: string,
  ) {}

  get(path: string): Promise<Answer> {
    return this.h.request({ method: 'GET', url: adminUrl(path), headers: headers(this.token) });
  }

  send(method: 'POST' | 'PUT' | 'DELETE', path: string, payload?: unknown): Promise<Answer> {
    return this.h.request({
      method,
      url: adminUrl(path),
      headers: headers(this.token),
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  }

  post(path: string, payload?: unknown): Promise<Answer> {
    return this.send('POST', path, payload);
  }

  put(path: string, payload: unknown): Promise<Answer> {
    return this.send('PUT', path, payload);
  }

  /** A list page: its rows and its Content-Range header. */
  async list<T>(resource: string, query: { filter?: unknown; sort?: unknown; range?: unknown } = {}) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) params.set(key, JSON.stringify(value));
    const text = params.toString();
    const answer = await this.get(`/${resource}${text ? `?${text}` : ''}`);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.ok(Array.isArray(answer.body), `${resource} answers an array`);
    return { rows: answer.body as unknown as T[], range: String(answer.headers['content-range']) };
  }

  /** Sends text fields, then one file in the field "file", as multipart/form-data, in that order. */
  form(path: string, fields: Record<string, string>, file: Buffer, filename: string): Promise<Answer> {
    const boundary = `----tolmek${Date.now()}`;
    const part = (headers: string) => Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`);
    const payload = Buffer.concat([
      ...Object.entries(fields).flatMap(([name, value]) => [
        part(`Content-Disposition: form-data; name="${name}"`),
        Buffer.from(`${value}\r\n`),
      ]),
      part(
        `Content-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return this.h.request({
      method: 'POST',
      url: adminUrl(path),
      headers: {
        accept: 'application/json',
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      payload,
    });
  }

  /** Sends a file (or several, each in the field "file") as multipart/form-data. */
  upload(path: string, file: Buffer | Buffer[], filename: string, contentType: string): Promise<Answer> {
    const boundary = `----tolmek${Date.now()}`;
    const payload = Buffer.concat([
      ...([] as Buffer[])
        .concat(file)
        .flatMap((bytes) => [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
          ),
          bytes,
          Buffer.from('\r\n'),
        ]),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    return this.h.request({
      method: 'POST',
      url: adminUrl(path),
      headers: {
        accept: 'application/json',
        'content-type': `multipart/form-data; boundary=${boundary}`,
        ...(this.token ? { authorization: `Bearer ${this.token}` } : {}),
      },
      payload,
    });
  }
}

/** Signs an operator in to the console with the code from the outbox. */
export async function consoleSignIn(h: Harness, mobile: string): Promise<ConsoleClient> {
  const anonymous = new ConsoleClient(h);
  const sent = await anonymous.post('/auth/send-otp', { mobile_no: mobile });
  assert.equal(sent.body.success, true, String(sent.body.message));
  const verified = await anonymous.post('/auth/verify-otp', { mobile_no: mobile, otp: h.lastCode(mobile) });
  assert.equal(verified.body.success, true, String(verified.body.message));
  // A later code for the same number in the test must not trip the 30-second resend rule.
  h.clock.advance(31_000);
  return new ConsoleClient(h, String(verified.body.token));
}

/** The body of a success answer (a bare record, or the "data" of an action's envelope). */
export function recordOf<T>(answer: Answer): T {
  assert.ok(answer.status >= 200 && answer.status < 300, JSON.stringify(answer.body));
  const body = answer.body as Record<string, unknown>;
  return (body['success'] === true && 'data' in body ? body['data'] : body) as T;
}
