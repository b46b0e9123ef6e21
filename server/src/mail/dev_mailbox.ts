import type { Database } from '../storage/database.js';
import type { Mailer } from './mailer.js';

export interface MailboxEntry {
  address: string;
  code: string;
  at: Date;
}

/** How many codes the dev mailbox keeps; older ones are dropped as new ones arrive. */
export const mailboxCapacity = 200;

/**
 * The development mailbox: codes are kept in the database (so every process of one server shows
 * the same list) and printed, so that the whole flow works on one machine without a mail
 * server. Only ever used in dev mode.
 */
export class DevMailbox implements Mailer {
  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void,
  ) {}

  async sendCode(email: string, code: string): Promise<void> {
    await this.db.query(
      'INSERT INTO dev_mailbox (address, code, sent_at) VALUES ($1, $2, kivano_now())',
      [email, code],
    );
    await this.db.query(
      `DELETE FROM dev_mailbox WHERE id <= (
         SELECT id FROM dev_mailbox ORDER BY id DESC OFFSET $1 LIMIT 1)`,
      [mailboxCapacity],
    );
    // The line a person at the console looks for: it stands out from the diagnostics.
    this.log(`==> Sign-in code for ${email}: ${code} (dev mailbox)`);
  }

  /** Newest first. */
  async list(): Promise<MailboxEntry[]> {
    const found = await this.db.query<{ address: string; code: string; sent_at: Date }>(
      'SELECT address, code, sent_at FROM dev_mailbox ORDER BY id DESC LIMIT $1',
      [mailboxCapacity],
    );
    return found.rows.map((row) => ({ address: row.address, code: row.code, at: row.sent_at }));
  }
}
