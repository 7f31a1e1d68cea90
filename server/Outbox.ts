/**
 * The local stand-in for the phone and the mailbox: SMS codes and reset mails land here
 * instead of being sent. The console shows each one as it arrives, and loopback clients (the
 * browser tests) read them back through `GET /__outbox?to=...`.
 */

export interface OutboxMessage {
  kind: 'sms' | 'mail';
  /** The phone number or e-mail address, as the request named it. */
  to: string;
  subject?: string;
  text: string;
  /** The SMS code, for SMS messages. */
  code?: string;
  /** The reset link, for mails. */
  link?: string;
  sentAt: number;
}

const PER_RECIPIENT = 20;
const RECIPIENTS = 1000;

export function maskPhone(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 1) return '***';
  return `${email[0]}***${email.slice(at)}`;
}

/** The console line for a message; the number is masked, the code or link shown. */
export function outboxLine(message: OutboxMessage): string {
  if (message.kind === 'sms') return `[outbox] SMS to ${maskPhone(message.to)}: ${message.text}`;
  return `[outbox] mail to ${maskEmail(message.to)}: ${message.subject ?? ''} ${message.link ?? ''}`;
}

export class Outbox {
  private readonly byRecipient = new Map<string, OutboxMessage[]>();
  private readonly listeners = new Set<(message: OutboxMessage) => void>();

  private static key(to: string): string {
    return to.toLowerCase();
  }

  deliver(message: Omit<OutboxMessage, 'sentAt'>, sentAt: number): void {
    const full: OutboxMessage = { ...message, sentAt };
    const key = Outbox.key(message.to);
    const list = this.byRecipient.get(key) ?? [];
    this.byRecipient.delete(key);
    list.push(full);
    if (list.length > PER_RECIPIENT) list.shift();
    this.byRecipient.set(key, list);
    if (this.byRecipient.size > RECIPIENTS) {
      const oldest = this.byRecipient.keys().next().value;
      if (oldest !== undefined) this.byRecipient.delete(oldest);
    }
    for (const listener of this.listeners) listener(full);
  }

  /** The messages to one recipient, newest first. */
  latest(to: string): OutboxMessage[] {
    return [...(this.byRecipient.get(Outbox.key(to)) ?? [])].reverse();
  }

  /** The code of the newest SMS to `mobile`, if any. */
  latestCode(mobile: string): string | undefined {
    return this.latest(mobile).find((m) => m.kind === 'sms')?.code;
  }

  subscribe(listener: (message: OutboxMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
