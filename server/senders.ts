// SMS and e-mail leave the server through `Sender`. Development keeps them in an outbox (and the
// log); a deployment points each at a gateway that takes a JSON POST.

export interface OutgoingMessage {
  channel: 'sms' | 'email';
  to: string;
  kind: 'signin' | 'reset' | 'phone' | 'reset-link';
  text: string;
  code?: string;
  link?: string;
}

export interface Sender {
  send(message: OutgoingMessage): Promise<void>;
}

export interface OutboxEntry extends OutgoingMessage {
  sent: number;
}

export class DevOutbox implements Sender {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly now: () => number,
    private readonly log: ((line: string) => void) | null,
    private readonly keep = 50,
  ) {}

  async send(message: OutgoingMessage) {
    this.entries.unshift({ ...message, sent: this.now() });
    this.entries.length = Math.min(this.entries.length, this.keep);
    // Codes and links are secrets even here: the log says only that something is waiting.
    this.log?.(
      `[outbox] ${message.channel} to ${message.to} (${message.kind}), see /api/dev/outbox/`,
    );
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }
}

export function webhookSender(url: string): Sender {
  return {
    async send(message) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) throw new Error(`gateway answered ${response.status}`);
    },
  };
}

/** Used outside development when no gateway is configured: nothing leaves, nothing is logged. */
export const unavailableSender: Sender = {
  async send() {
    throw new Error('no sender configured');
  },
};

export interface Senders {
  sms: Sender;
  mail: Sender;
  outbox: DevOutbox | null;
}
