import { ApiService } from '../services/api_service';
import { replaceHttpTransport, type HttpMethod, type HttpRequest } from '../services/http_client';
import { decodeJson, encodeJson, type JsonValue, type JsonWritable } from '../services/json_codec';

export interface RecordedRequest {
  readonly method: HttpMethod;
  /** The URL after the base URL, query included. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body exactly as sent; undefined when there was none. */
  readonly rawBody: string | undefined;
  /** The body decoded with integers and decimals kept apart. */
  readonly body: JsonValue | undefined;
}

/** An answer: a JSON value, raw text (for bodies that are not JSON), or a failure. */
export type FakeAnswer = JsonWritable | { readonly raw: string } | { readonly networkError: string };
type Responder = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

function isRaw(answer: FakeAnswer): answer is { readonly raw: string } {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'raw' in answer;
}

function isNetworkError(answer: FakeAnswer): answer is { readonly networkError: string } {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'networkError' in answer;
}

function toResponder(answer: FakeAnswer | Responder): Responder {
  return typeof answer === 'function' ? answer : () => answer;
}

/**
 * Stands in for the backend in unit and component tests: answers by method and path
 * (query included) and records every request in the order sent.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly responders = new Map<string, { respond: Responder; once: boolean }[]>();

  /** Answers every request to this method and path; a later call replaces the answer. */
  on(method: HttpMethod, path: string, answer: FakeAnswer | Responder): this {
    this.responders.set(`${method} ${path}`, [{ respond: toResponder(answer), once: false }]);
    return this;
  }

  /** Answers the next request to this method and path once, before any standing answer. */
  once(method: HttpMethod, path: string, answer: FakeAnswer | Responder): this {
    const key = `${method} ${path}`;
    const standing = this.responders.get(key) ?? [];
    const firstStanding = standing.findIndex((entry) => !entry.once);
    const position = firstStanding === -1 ? standing.length : firstStanding;
    standing.splice(position, 0, { respond: toResponder(answer), once: true });
    this.responders.set(key, standing);
    return this;
  }

  /** The requests sent to one method and path. */
  sent(method: HttpMethod, path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  readonly transport = async (request: HttpRequest): Promise<string> => {
    const baseUrl = ApiService.instance.baseUrl;
    const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url;
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      headers: request.headers,
      rawBody: request.body,
      body: request.body === undefined ? undefined : decodeJson(request.body),
    };
    this.requests.push(recorded);
    const key = `${request.method} ${path}`;
    const queue = this.responders.get(key);
    const entry = queue?.[0];
    if (queue === undefined || entry === undefined) {
      throw new Error(`The fake backend has no answer for ${key}`);
    }
    if (entry.once) queue.shift();
    const answer = await entry.respond(recorded);
    if (isNetworkError(answer)) throw new TypeError(answer.networkError);
    return isRaw(answer) ? answer.raw : encodeJson(answer);
  };
}

/** A fake backend in place of the network until the returned one is uninstalled. */
export function installFakeBackend(): FakeBackend & { uninstall: () => void } {
  const backend = new FakeBackend();
  const uninstall = replaceHttpTransport(backend.transport);
  return Object.assign(backend, { uninstall });
}

/** A promise that the test settles by hand, for answers that arrive late. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
