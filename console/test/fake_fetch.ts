/** A stand-in for the operator API: records each request and answers from a queue of replies. */
export interface Recorded {
  method: string;
  url: URL;
  headers: Headers;
  body: unknown;
  /** The names of a multipart form's fields, in the order they are sent. */
  formFields?: string[];
}

export interface Reply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Fails the request as a dropped connection does. */
  networkError?: boolean;
  /** A body sent as it is (a file), in these pieces, in place of JSON. */
  chunks?: string[];
}

export function installFakeFetch(replies: Reply[] = []) {
  const requests: Recorded[] = [];
  const queue = [...replies];
  const original = globalThis.fetch;
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input), 'http://console.test');
    const text = typeof init?.body === 'string' ? init.body : undefined;
    requests.push({
      method: init?.method ?? 'GET',
      url,
      headers: new Headers(init?.headers),
      body: text === undefined || text === '' ? undefined : JSON.parse(text),
      ...(init?.body instanceof FormData ? { formFields: [...init.body.keys()] } : {}),
    });
    const reply = queue.shift() ?? { body: {} };
    if (reply.networkError) throw new TypeError('fetch failed');
    if (reply.chunks) {
      const pieces = reply.chunks.map((chunk) => new TextEncoder().encode(chunk));
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = pieces.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      });
      return new Response(body, { status: reply.status ?? 200, headers: reply.headers ?? {} });
    }
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), {
      status: reply.status ?? 200,
      headers: { 'content-type': 'application/json', ...reply.headers },
    });
  };
  return {
    requests,
    reply: (...more: Reply[]) => queue.push(...more),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

export function memoryStorage() {
  const values = new Map<string, string>();
  return {
    // Null for a missing key, as the browser's Storage returns.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
    values,
  };
}
