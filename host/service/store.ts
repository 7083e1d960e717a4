// The queries of accounts, mailed codes and reset tokens, prepared once per database.
import type { Db } from "./db";

/**
 * The row types are compile-time claims about `SELECT *`: nothing checks them at run time, so a
 * changed column must be changed here too.
 */
export interface AccountRow {
  name: string;
  /**
   * Starts as "pending" in createAccount and turns "active" when bindEmail gets a non-null
   * address; no statement here sets it back.
   */
  state: "pending" | "active";
  device: string;
  salt: string;
  verifier_mac: Buffer;
  email: string | null;
  email_at: number | null;
  created_at: number;
}

export type CodePurpose = "bind" | "reset";

export interface CodeRow {
  account: string;
  purpose: CodePurpose;
  address: string;
  code_mac: Buffer;
  /**
   * No query here compares this with the clock: an expired code is still returned, and the caller
   * must judge it. The same holds for tokens.
   */
  expires_at: number;
  /**
   * putCode writes the count its row carries, so a fresh code starts at whatever the caller
   * passes; wrongTry adds one, and no limit is applied here.
   */
  wrong_tries: number;
}

export interface Store {
  account(name: string): AccountRow | undefined;
  accountByEmail(email: string): AccountRow | undefined;
  createAccount(name: string, device: string, salt: string, verifierMac: Buffer, at: number): void;
  /**
   * Salt and MAC change in one statement, so a row never pairs a new salt with the old MAC.
   */
  setCredential(name: string, salt: string, verifierMac: Buffer): void;
  /** Binds an address (releasing the account's earlier one) and makes the account active. */
  bindEmail(name: string, email: string | null, at: number | null): void;
  /**
   * The statement names only the accounts table; codes and reset tokens have their own deletes.
   */
  deleteAccount(name: string): void;
  code(name: string, purpose: CodePurpose): CodeRow | undefined;
  /** Stores a new code of the account and purpose; the older one ends with it. */
  putCode(row: CodeRow): void;
  wrongTry(name: string, purpose: CodePurpose): void;
  deleteCode(name: string, purpose: CodePurpose): void;
  deleteCodes(name: string): void;
  /**
   * A plain INSERT, unlike putCode: the account's earlier tokens are not replaced, and
   * deleteTokens is what removes them.
   */
  putToken(tokenMac: Buffer, name: string, expiresAt: number): void;
  token(tokenMac: Buffer): { account: string; expires_at: number } | undefined;
  deleteTokens(name: string): void;
}

/**
 * Every statement is prepared at once, and SQLite compiles each against the schema, so the three
 * tables must exist before this is called.
 */
export function storeOf(db: Db): Store {
  const q = {
    account: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE name = ?"),
    byEmail: db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?"),
    create: db.prepare("INSERT INTO accounts (name, state, device, salt, verifier_mac, created_at) VALUES (?, 'pending', ?, ?, ?, ?)"),
    credential: db.prepare("UPDATE accounts SET salt = ?, verifier_mac = ? WHERE name = ?"),
    bind: db.prepare("UPDATE accounts SET email = ?, email_at = ?, state = CASE WHEN ? IS NULL THEN state ELSE 'active' END WHERE name = ?"),
    deleteAccount: db.prepare("DELETE FROM accounts WHERE name = ?"),
    code: db.prepare<[string, string], CodeRow>("SELECT * FROM codes WHERE account = ? AND purpose = ?"),
    putCode: db.prepare(
      "INSERT OR REPLACE INTO codes (account, purpose, address, code_mac, expires_at, wrong_tries) VALUES (@account, @purpose, @address, @code_mac, @expires_at, @wrong_tries)",
    ),
    wrongTry: db.prepare("UPDATE codes SET wrong_tries = wrong_tries + 1 WHERE account = ? AND purpose = ?"),
    deleteCode: db.prepare("DELETE FROM codes WHERE account = ? AND purpose = ?"),
    deleteCodes: db.prepare("DELETE FROM codes WHERE account = ?"),
    putToken: db.prepare("INSERT INTO reset_tokens (token_mac, account, expires_at) VALUES (?, ?, ?)"),
    token: db.prepare<[Buffer], { account: string; expires_at: number }>("SELECT account, expires_at FROM reset_tokens WHERE token_mac = ?"),
    deleteTokens: db.prepare("DELETE FROM reset_tokens WHERE account = ?"),
  };
  return {
    account: (name) => q.account.get(name),
    accountByEmail: (email) => q.byEmail.get(email),
    // `void` drops the result of `run`, here and below, so an update or delete that matches no row
    // passes silently.
    createAccount: (name, device, salt, mac, at) => void q.create.run(name, device, salt, mac, at),
    setCredential: (name, salt, mac) => void q.credential.run(salt, mac, name),
    // The address is bound twice: once for the column, once for the CASE. With null, an active
    // account loses its address but stays active, and a pending one stays pending.
    bindEmail: (name, email, at) => void q.bind.run(email, at, email, name),
    deleteAccount: (name) => void q.deleteAccount.run(name),
    code: (name, purpose) => q.code.get(name, purpose),
    // The row binds by name, so CodeRow's field names must equal the @ parameters of the
    // statement.
    putCode: (row) => void q.putCode.run(row),
    wrongTry: (name, purpose) => void q.wrongTry.run(name, purpose),
    deleteCode: (name, purpose) => void q.deleteCode.run(name, purpose),
    deleteCodes: (name) => void q.deleteCodes.run(name),
    putToken: (mac, name, at) => void q.putToken.run(mac, name, at),
    token: (mac) => q.token.get(mac),
    deleteTokens: (name) => void q.deleteTokens.run(name),
  };
}
