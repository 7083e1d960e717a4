// The service's one database file. Every change of an action runs in one transaction, so a
// crash never leaves half of it; the schema version lives in `user_version`.
import { closeSync, mkdirSync, openSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";

export const DB_FILE = "service.db";
export const SCHEMA_VERSION = 2;

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE accounts (
  name TEXT PRIMARY KEY,
  state TEXT NOT NULL CHECK (state IN ('pending', 'active')),
  device TEXT NOT NULL,
  salt TEXT NOT NULL,
  verifier_mac BLOB NOT NULL,
  email TEXT UNIQUE,
  email_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE codes (
  account TEXT NOT NULL REFERENCES accounts(name) ON DELETE CASCADE ON UPDATE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('bind', 'reset')),
  address TEXT NOT NULL,
  code_mac BLOB NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, purpose)
);
CREATE TABLE reset_tokens (
  token_mac BLOB PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts(name) ON DELETE CASCADE ON UPDATE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX reset_tokens_account ON reset_tokens(account);
CREATE TABLE hits (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX hits_key ON hits(kind, key, at);
CREATE INDEX hits_at ON hits(at);
CREATE TABLE mail (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  to_addr TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  file TEXT NOT NULL
);
CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  device TEXT NOT NULL,
  action TEXT NOT NULL,
  user TEXT NOT NULL,
  params TEXT NOT NULL,
  outcome TEXT NOT NULL,
  request_bytes INTEGER NOT NULL,
  answer_bytes INTEGER NOT NULL
);
`;

// Version 2: cloud copies by account and by key, each device's sync settings, and what the
// operators deliver or ask of a device.
const SCHEMA_2 = `
CREATE TABLE copies (
  account TEXT PRIMARY KEY REFERENCES accounts(name) ON DELETE CASCADE ON UPDATE CASCADE,
  data TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL,
  salt TEXT NOT NULL,
  verifier_mac BLOB NOT NULL
);
CREATE TABLE key_copies (
  key_mac BLOB PRIMARY KEY,
  data TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE device_config (
  device TEXT PRIMARY KEY,
  sync INTEGER NOT NULL,
  days INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts(name) ON DELETE CASCADE ON UPDATE CASCADE,
  device TEXT NOT NULL,
  data TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  backup_at INTEGER,
  deliver_at INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'offered', 'done'))
);
CREATE INDEX deliveries_to ON deliveries(account, device, state);
CREATE TABLE cred_syncs (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL REFERENCES accounts(name) ON DELETE CASCADE ON UPDATE CASCADE,
  device TEXT,
  at INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('pending', 'offered', 'done'))
);
`;

export function openDb(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DB_FILE);
  // Made first with mode 0600: it holds mail with codes. SQLite gives its -wal and -shm files
  // the mode of the database file.
  closeSync(openSync(file, "a", 0o600));
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    // Read and made inside one write transaction: two services starting on one fresh folder
    // must not both create the tables.
    db.transaction(() => {
      const version = db.pragma("user_version", { simple: true }) as number;
      if (version === 0) db.exec(SCHEMA);
      if (version <= 1) {
        db.exec(SCHEMA_2);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      } else if (version !== SCHEMA_VERSION) {
        throw new Error(`${DB_FILE} has schema version ${version}; this service reads version ${SCHEMA_VERSION}`);
      }
    }).immediate();
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
