import type { FastifyBaseLogger } from 'fastify';
import { sql, type Db } from '../database/db.ts';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  /** The one address the reader needs, repeated as a log field so it can be copied from the JSON line. */
  link?: string;
}

/** The development backend sends no mail: it keeps it in the outbox and prints it for the developer. */
export function sendMail(db: Db, log: FastifyBaseLogger, mail: Mail, now: Date): number {
  const id = Number(
    sql(db, 'INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
      mail.to,
      mail.subject,
      mail.body,
      now.toISOString(),
    ).lastInsertRowid,
  );
  log.info(
    { outbox: id, to: mail.to, subject: mail.subject, link: mail.link },
    `outbox mail #${id}:\n${mail.body}`,
  );
  return id;
}

export interface KeptMail {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

export function keptMails(db: Db): KeptMail[] {
  return sql(db, 'SELECT * FROM outbox ORDER BY id').all() as KeptMail[];
}
