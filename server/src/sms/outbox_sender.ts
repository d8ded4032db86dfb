import type { Clock } from '../lib/clock.js';
import { systemClock } from '../lib/clock.js';
import type { SentSms, SmsOutbox } from './sender.js';

const KEPT_MESSAGES = 500;

export interface OutboxOptions {
  /** Print each message on the console, so a newcomer can read the code there. */
  echo?: boolean;
  clock?: Clock;
}

/** Development stand-in for an SMS gateway: keeps messages in memory and prints them. */
export class OutboxSmsSender implements SmsOutbox {
  private readonly sent: SentSms[] = [];
  private readonly echo: boolean;
  private readonly clock: Clock;

  constructor(options: OutboxOptions = {}) {
    this.echo = options.echo ?? true;
    this.clock = options.clock ?? systemClock;
  }

  async send(to: string, text: string): Promise<void> {
    this.sent.push({ to, text, sent_at: new Date(this.clock.now()).toISOString() });
    if (this.sent.length > KEPT_MESSAGES) this.sent.shift();
    if (this.echo) console.log(`[sms to ${to}] ${text}`);
  }

  messages(to?: string): readonly SentSms[] {
    return to ? this.sent.filter((m) => m.to === to) : [...this.sent];
  }
}
