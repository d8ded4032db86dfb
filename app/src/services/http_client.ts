export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/** Sends one request and gives the answer's body as text, whatever its status. */
export type HttpTransport = (request: HttpRequest) => Promise<string>;

const fetchTransport: HttpTransport = async ({ method, url, headers, body }) => {
  const response = await fetch(url, { method, headers, body });
  return response.text();
};

let transport: HttpTransport = fetchTransport;

export function sendHttp(request: HttpRequest): Promise<string> {
  return transport(request);
}

/** Replaces the network for tests; the returned function puts fetch back. */
export function replaceHttpTransport(replacement: HttpTransport): () => void {
  transport = replacement;
  return () => {
    transport = fetchTransport;
  };
}
