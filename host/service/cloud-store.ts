// The queries of cloud copies, key copies, device settings, deliveries and credential-sync requests.
import type { Db } from "./db";

export interface CopyRow {
  account: string;
  data: string;
  /**
   * UTF-8 length of `data` as the callers measure it with Buffer.byteLength, not its string
   * length: "é" is one character but counts 2.
   */
  bytes: number;
  at: number;
  /**
   * Together with `verifier_mac` this is the credential the text was stored under. A push takes
   * both from the account row, and the two must change together with the text.
   */
  salt: string;
  verifier_mac: Buffer;
}

/**
 * An open row is one in any state but "done". `deliver-check` turns pending into offered, and the
 * closing ops end a row only once it is offered.
 */
export type OfferState = "pending" | "offered" | "done";

export interface DeliveryRow {
  id: number;
  account: string;
  device: string;
  data: string;
  bytes: number;
  /**
   * The time of the account's cloud copy when the delivery was made, or null if there was none;
   * the device then gets "" for it.
   */
  backup_at: number | null;
  deliver_at: number;
  state: OfferState;
}

export interface CredSyncRow {
  id: number;
  account: string;
  /**
   * Null addresses the request to whichever device of the account asks.
   */
  device: string | null;
  at: number;
  state: OfferState;
}

/** A copy's row without its text, for the checks that need only its credential. */
export type CopyCredential = Pick<CopyRow, "salt" | "verifier_mac">;

export interface CloudStore {
  copy(account: string): CopyRow | undefined;
  /** The credential the account's copy was made under, without reading its text (megabytes for a large ledger). */
  copyCredential(account: string): CopyCredential | undefined;
  /**
   * Replaces the whole row of the account, so size, ownership and credential must be checked
   * before the call.
   */
  putCopy(row: CopyRow): void;
  /** Rewrites the copy's text and credential, as a password reset does. */
  setCopyCredential(account: string, data: string, bytes: number, salt: string, verifierMac: Buffer): void;
  /** Moves the copy, deliveries and requests of one name to another. */
  moveAccount(from: string, to: string): void;
  keyCopy(keyMac: Buffer): { data: string; at: number } | undefined;
  putKeyCopy(keyMac: Buffer, data: string, bytes: number, at: number): void;
  deviceConfig(device: string): { sync: number; days: number; at: number } | undefined;
  putDeviceConfig(device: string, sync: number, days: number, at: number): void;
  /** The newest delivery to the device that is not done. */
  openDelivery(account: string, device: string): DeliveryRow | undefined;
  /** Adds a delivery; earlier open ones to the same account and device end with it. */
  addDelivery(row: Omit<DeliveryRow, "id" | "state">): number;
  /**
   * Sets the state without looking at the present one; keeping the order of states is left to the
   * caller.
   */
  setDeliveryState(id: number, state: OfferState): void;
  /** The newest open credential-sync request for the account on this device (or on any). */
  openCredSync(account: string, device: string): CredSyncRow | undefined;
  addCredSync(account: string, device: string | null, at: number): number;
  setCredSyncState(id: number, state: OfferState): void;
}

/**
 * Prepares each statement once, and SQLite compiles against existing tables, so the schema must be
 * in place before this is called.
 */
export function cloudStoreOf(db: Db): CloudStore {
  const q = {
    copy: db.prepare<[string], CopyRow>("SELECT * FROM copies WHERE account = ?"),
    copyCredential: db.prepare<[string], CopyCredential>("SELECT salt, verifier_mac FROM copies WHERE account = ?"),
    putCopy: db.prepare(
      "INSERT OR REPLACE INTO copies (account, data, bytes, at, salt, verifier_mac) VALUES (@account, @data, @bytes, @at, @salt, @verifier_mac)",
    ),
    copyCred: db.prepare("UPDATE copies SET data = ?, bytes = ?, salt = ?, verifier_mac = ? WHERE account = ?"),
    moveCopy: db.prepare("UPDATE copies SET account = ? WHERE account = ? AND NOT EXISTS (SELECT 1 FROM copies WHERE account = ?)"),
    moveDeliveries: db.prepare("UPDATE deliveries SET account = ? WHERE account = ?"),
    moveCredSyncs: db.prepare("UPDATE cred_syncs SET account = ? WHERE account = ?"),
    keyCopy: db.prepare<[Buffer], { data: string; at: number }>("SELECT data, at FROM key_copies WHERE key_mac = ?"),
    putKeyCopy: db.prepare("INSERT OR REPLACE INTO key_copies (key_mac, data, bytes, at) VALUES (?, ?, ?, ?)"),
    deviceConfig: db.prepare<[string], { sync: number; days: number; at: number }>("SELECT sync, days, at FROM device_config WHERE device = ?"),
    putDeviceConfig: db.prepare("INSERT OR REPLACE INTO device_config (device, sync, days, at) VALUES (?, ?, ?, ?)"),
    openDelivery: db.prepare<[string, string], DeliveryRow>(
      "SELECT * FROM deliveries WHERE account = ? AND device = ? AND state != 'done' ORDER BY id DESC LIMIT 1",
    ),
    closeDeliveries: db.prepare("UPDATE deliveries SET state = 'done' WHERE account = ? AND device = ? AND state != 'done'"),
    addDelivery: db.prepare(
      "INSERT INTO deliveries (account, device, data, bytes, backup_at, deliver_at, state) VALUES (@account, @device, @data, @bytes, @backup_at, @deliver_at, 'pending')",
    ),
    deliveryState: db.prepare("UPDATE deliveries SET state = ? WHERE id = ?"),
    openCredSync: db.prepare<[string, string], CredSyncRow>(
      "SELECT * FROM cred_syncs WHERE account = ? AND (device IS NULL OR device = ?) AND state != 'done' ORDER BY id DESC LIMIT 1",
    ),
    addCredSync: db.prepare("INSERT INTO cred_syncs (account, device, at, state) VALUES (?, ?, ?, 'pending')"),
    credSyncState: db.prepare("UPDATE cred_syncs SET state = ? WHERE id = ?"),
  };
  return {
    copy: (a) => q.copy.get(a),
    copyCredential: (a) => q.copyCredential.get(a),
    putCopy: (row) => void q.putCopy.run(row),
    setCopyCredential: (a, data, bytes, salt, mac) => void q.copyCred.run(data, bytes, salt, mac, a),
    // The foreign keys require `to` to be an account already. If renaming the account row has
    // cascaded here, no rows carry `from` any more and these updates change nothing.
    moveAccount(from, to) {
      // `to` is bound twice: as the new name and in the NOT EXISTS test. Where `to` already has a
      // copy, nothing moves, as a second row would break the primary key.
      q.moveCopy.run(to, from, to);
      q.moveDeliveries.run(to, from);
      q.moveCredSyncs.run(to, from);
    },
    keyCopy: (mac) => q.keyCopy.get(mac),
    putKeyCopy: (mac, data, bytes, at) => void q.putKeyCopy.run(mac, data, bytes, at),
    deviceConfig: (d) => q.deviceConfig.get(d),
    putDeviceConfig: (d, sync, days, at) => void q.putDeviceConfig.run(d, sync, days, at),
    openDelivery: (a, d) => q.openDelivery.get(a, d),
    // Closing comes first, since afterwards it would end the new row too. With delivery 4 offered,
    // adding 5 sets 4 to done and leaves 5 pending, so a late `deliver-done` finds 5 and does not
    // end it.
    addDelivery(row) {
      q.closeDeliveries.run(row.account, row.device);
      // The driver types the row id as number or bigint; Number() keeps the id fit for a JSON
      // answer, which cannot hold a bigint.
      return Number(q.addDelivery.run(row).lastInsertRowid);
    },
    setDeliveryState: (id, state) => void q.deliveryState.run(state, id),
    openCredSync: (a, d) => q.openCredSync.get(a, d),
    // Earlier requests stay open, unlike with deliveries: with 7 and 8 both open for a device,
    // `openCredSync` gives 8, and 7 once 8 is done.
    addCredSync: (a, d, at) => Number(q.addCredSync.run(a, d, at).lastInsertRowid),
    setCredSyncState: (id, state) => void q.credSyncState.run(state, id),
  };
}
