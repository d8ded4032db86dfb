/** Delivers text messages to residents' phones. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

export interface SentSms {
  to: string;
  text: string;
  sent_at: string;
}

/** A sender whose messages can be read back: the development outbox. */
export interface SmsOutbox extends SmsSender {
  messages(to?: string): readonly SentSms[];
}

export function isOutbox(sender: SmsSender): sender is SmsOutbox {
  return typeof (sender as Partial<SmsOutbox>).messages === 'function';
}
