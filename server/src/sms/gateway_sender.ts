import type { SmsSender } from './sender.js';

export interface GatewayOptions {
  url: string;
  /** Sent as a bearer token when the gateway wants one. */
  token?: string | undefined;
  timeoutMs?: number;
}

/**
 * Hands messages to an HTTP SMS gateway: POST {"to": "+91XXXXXXXXXX", "text"} as JSON.
 * The text itself is never logged here, because it carries the one-time code.
 */
export class GatewaySmsSender implements SmsSender {
  constructor(private readonly options: GatewayOptions) {}

  async send(to: string, text: string): Promise<void> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.token) headers['authorization'] = `Bearer ${this.options.token}`;
    const response = await fetch(this.options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to: `+91${to}`, text }),
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
    });
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
  }
}
