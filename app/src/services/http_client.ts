import { requestTimeoutMs } from '../config/settings';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborted when the request has run out of time. */
  readonly signal?: AbortSignal;
}

/** Sends one request and gives the answer's body as text, whatever its status. */
export type HttpTransport = (request: HttpRequest) => Promise<string>;

/**
 * No answer came: no connection, a server that cannot be reached or refused the
 * connection, or one that took longer than the request's time. Each platform words
 * this its own way ("TypeError: Failed to fetch", "Network request failed"); the
 * resident reads one plain sentence instead.
 */
export class NetworkError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Could not reach the server. Check your connection.', options);
    this.name = 'NetworkError';
  }

  override toString(): string {
    return this.message;
  }
}

const fetchTransport: HttpTransport = async ({ method, url, headers, body, signal }) => {
  const response = await fetch(url, { method, headers, body, signal });
  return response.text();
};

let transport: HttpTransport = fetchTransport;

/** Sends the request; no answer within the request time fails it as a network failure. */
export async function sendHttp(request: HttpRequest): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new NetworkError());
    }, requestTimeoutMs);
  });
  try {
    return await Promise.race([transport({ ...request, signal: controller.signal }), timeout]);
  } catch (error) {
    throw error instanceof NetworkError ? error : new NetworkError({ cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** Replaces the network for tests; the returned function puts fetch back. */
export function replaceHttpTransport(replacement: HttpTransport): () => void {
  transport = replacement;
  return () => {
    transport = fetchTransport;
  };
}
