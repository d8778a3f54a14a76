// Registration by e-mail: a new account gets one message with its client number and a
// single-use link; until the link is opened the account cannot log in, while its e-mail and
// phone already count as taken. The mailbox (`GET /__mail`) is how a person or a test reads it.
import crypto from 'node:crypto';

import type { Accounts, NewUser } from './accounts';
import type { Exchange } from './context';
import type { Store } from './db';
import { escapeHtml, sendHtml, sendJson } from './http';
import { plainPage } from './pages';
import { countryByCode } from './catalog';
import { nationalNumber } from './phones';
import { Refusal } from './refusals';

/** One delivered message, as `GET /__mail` lists it. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  clientNumber: string;
  /** The confirmation link, on the sandbox's own address. */
  link: string;
  at: string;
}

interface MailRow {
  id: number;
  to_address: string;
  name: string;
  client_number: string;
  confirm_key: string;
  used_at: string | null;
  at: string;
}

const TABLE = `
CREATE TABLE IF NOT EXISTS mail (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  name TEXT NOT NULL,
  client_number TEXT NOT NULL,
  confirm_key TEXT NOT NULL UNIQUE,
  used_at TEXT,
  at TEXT NOT NULL
);`;

export const CONFIRM_PATH = '/__mail/confirm';
export const SUBJECT = 'Complete your registration';
/** How long a sign-up waits for its link to be opened. */
export const UNCONFIRMED_LIFETIME_MS = 24 * 60 * 60 * 1000;

export class Mailbox {
  /**
   * `origin` gives the sandbox's own address (known once it listens): links never take the
   * Host a request names. The messages live in the database, so a link outlives a restart.
   */
  constructor(
    private readonly store: Store,
    private readonly origin: () => string,
  ) {
    store.exec(TABLE);
  }

  /**
   * A new account: created, held back from logging in, and its message delivered, all or
   * nothing. Its phone is kept in one form (calling code and national number), so that the
   * same number typed another way counts as taken. Sign-ups left unconfirmed too long go first.
   */
  register(wallet: Accounts, form: NewUser): { NrCliente: string } {
    this.expireUnconfirmed();
    return this.store.transaction(() => {
      const country = countryByCode.get(form.PaisTelefono);
      let phone = form.TelefonoLimpio;
      if (country) {
        const national = nationalNumber(country.callingCode, phone);
        if (national === undefined) throw new Refusal('phone');
        phone = national;
      }
      const made = wallet.createUser({ ...form, TelefonoLimpio: phone });
      this.store.run('UPDATE users SET active = 0 WHERE client_number = ?', [made.NrCliente]);
      this.store.run(
        'INSERT INTO mail (to_address, name, client_number, confirm_key, at) VALUES (?, ?, ?, ?, ?)',
        [form.Email, form.Nombre, made.NrCliente, crypto.randomBytes(24).toString('base64url'), new Date().toISOString()],
      );
      return made;
    });
  }

  /** Messages to one address (any case), or every message; oldest first. */
  list(to?: string): MailMessage[] {
    const rows =
      to === undefined
        ? this.store.all<MailRow>('SELECT * FROM mail ORDER BY id')
        : this.store.all<MailRow>('SELECT * FROM mail WHERE lower(to_address) = lower(?) ORDER BY id', [to]);
    return rows.map((row) => this.message(row));
  }

  /**
   * Sign-ups not confirmed within a day: the account and its message go, so that its e-mail
   * and phone are free again (anyone can type another person's address).
   */
  expireUnconfirmed(now = Date.now()): void {
    const before = new Date(now - UNCONFIRMED_LIFETIME_MS).toISOString();
    const stale = this.store.all<{ client_number: string }>(
      'SELECT client_number FROM mail WHERE used_at IS NULL AND at < ?',
      [before],
    );
    if (!stale.length) return;
    this.store.transaction(() => {
      for (const { client_number: clientNumber } of stale) {
        // Never an account that was confirmed or has lived: only one still held back.
        if (!this.store.get('SELECT 1 AS x FROM users WHERE client_number = ? AND active = 0', [clientNumber])) continue;
        if (this.store.get('SELECT 1 AS x FROM mail WHERE client_number = ? AND used_at IS NOT NULL', [clientNumber])) continue;
        this.store.run('DELETE FROM holdings WHERE client_number = ?', [clientNumber]);
        this.store.run('DELETE FROM users WHERE client_number = ?', [clientNumber]);
        this.store.run('DELETE FROM mail WHERE client_number = ?', [clientNumber]);
      }
    });
  }

  /** Opens a link once: the account may log in from then on. Undefined for an unknown, used or expired key. */
  confirm(key: string): string | undefined {
    this.expireUnconfirmed();
    return this.store.transaction(() => {
      const row = this.store.get<MailRow>('SELECT * FROM mail WHERE confirm_key = ? AND used_at IS NULL', [key]);
      if (!row) return undefined;
      this.store.run('UPDATE mail SET used_at = ? WHERE id = ?', [new Date().toISOString(), row.id]);
      this.store.run('UPDATE users SET active = 1 WHERE client_number = ?', [row.client_number]);
      return row.client_number;
    });
  }

  clear(): void {
    this.store.run('DELETE FROM mail');
  }

  private message(row: MailRow): MailMessage {
    const link = `${this.origin()}${CONFIRM_PATH}/${row.confirm_key}`;
    const text = [
      `Hello ${row.name},`,
      '',
      `Your client number is ${row.client_number}.`,
      'Open this link to complete your registration, then log in with that number and your password:',
      link,
    ].join('\n');
    return { to: row.to_address, subject: SUBJECT, text, clientNumber: row.client_number, link, at: row.at };
  }
}

// --- the paths --------------------------------------------------------------------------

export function mailList(x: Exchange, { query }: { query: { to?: string } }): void {
  sendJson(x.res, 200, x.mail.list(query.to));
}

export function confirmLink(x: Exchange, { params }: { params: { key: string } }): void {
  const clientNumber = x.mail.confirm(params.key);
  if (clientNumber === undefined) {
    sendHtml(x.res, 404, plainPage('Link not valid', '<p>This link is unknown or has been used already.</p>'));
    return;
  }
  sendHtml(
    x.res,
    200,
    plainPage(
      'Registration complete',
      `<p>Your client number is <strong data-field="clientNumber">${escapeHtml(clientNumber)}</strong>.</p>` +
        '<p>Log in with it and your password in the app.</p>',
    ),
  );
}
