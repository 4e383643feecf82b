export type OutboxKind = 'email_verification' | 'password_reset' | 'exit_code' | 'magic_link';

export type OutboxMessage = {
  id: string;
  to: string;
  kind: OutboxKind;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  created_at: string;
};

/** Stands in for an e-mail provider: messages are printed and kept for GET /dev/outbox. */
export class Outbox {
  private messages: OutboxMessage[] = [];
  private counter = 0;

  constructor(private readonly print: boolean) {}

  send(message: Omit<OutboxMessage, 'id'>): OutboxMessage {
    this.counter += 1;
    const stored = { id: `mail_${this.counter}`, ...message };
    this.messages.push(stored);
    if (this.print) {
      const secret = stored.code ?? stored.link ?? '';
      console.log(`[outbox] to ${stored.to}: ${stored.subject} -> ${secret}`);
    }
    return stored;
  }

  /** Newest first; all recipients when no address is given. */
  list(email?: string): OutboxMessage[] {
    const wanted = email?.trim().toLowerCase();
    return this.messages
      .filter((m) => !wanted || m.to.toLowerCase() === wanted)
      .slice()
      .reverse();
  }

  clear(): void {
    this.messages = [];
  }
}
