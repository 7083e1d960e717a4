// No mail server is reachable: every mail is a row and a text file under mail/, the only place
// where a mailed code is written.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Db } from "./db";

export const MAIL_DIR = "mail";

export interface Mail {
  id: number;
  at: number;
  to: string;
  subject: string;
  body: string;
  /** The mail's file, relative to the mail folder. */
  file: string;
}

export interface Outbox {
  readonly dir: string;
  send(at: number, to: string, subject: string, body: string): void;
  list(): Mail[];
}

export function outboxOf(db: Db, dataDir: string): Outbox {
  const dir = path.join(dataDir, MAIL_DIR);
  mkdirSync(dir, { recursive: true });
  const insert = db.prepare("INSERT INTO mail (at, to_addr, subject, body, file) VALUES (?, ?, ?, ?, '')");
  const setFile = db.prepare("UPDATE mail SET file = ? WHERE id = ?");
  const all = db.prepare<[], Mail>("SELECT id, at, to_addr AS \"to\", subject, body, file FROM mail ORDER BY id");
  return {
    dir,
    // Called inside the action's transaction: a file that cannot be written undoes the whole action.
    send(at, to, subject, body) {
      const id = Number(insert.run(at, to, subject, body).lastInsertRowid);
      const file = `${String(id).padStart(6, "0")}.txt`;
      writeFileSync(path.join(dir, file), `To: ${to}\nSubject: ${subject}\nDate: ${new Date(at).toISOString()}\n\n${body}\n`, { mode: 0o600 });
      setFile.run(file, id);
    },
    list: () => all.all(),
  };
}
