// Every limit of the account service stand-in, each with its default; tests pass small values.
import os from "node:os";
import path from "node:path";

const MINUTE = 60_000;

export interface ServiceOptions {
  /** Address the service listens on; loopback only. */
  listen: string;
  /** TCP port (`TESSARO_SERVICE_PORT`); 0 picks a free one. */
  port: number;
  /** Folder of service.db, service.key, operator.token and mail/ (`TESSARO_DATA` for `npm run service`). */
  dataDir: string;
  /** Largest request body in bytes. */
  maxBodyBytes: number;
  /** Milliseconds a mailed code stays valid. */
  codeTtlMs: number;
  /** Wrong tries that end a mailed code; the last of them is answered as too many. */
  codeTries: number;
  /** Milliseconds between two mails of one account and purpose. */
  sendIntervalMs: number;
  /** Mails one device may cause per `deviceSendWindowMs`. */
  deviceSends: number;
  deviceSendWindowMs: number;
  /** Failed proofs (verifier checks) of one account per `proofWindowMs`; past them every proof is refused. */
  proofFailures: number;
  proofWindowMs: number;
  /** Lookups (`salt`, `check-user`, `check-email`) one device may make per `lookupWindowMs`. */
  lookups: number;
  lookupWindowMs: number;
  /** Largest cloud copy in bytes; the ops that carry one accept bodies this large. */
  maxCopyBytes: number;
  /** Key pulls that find no copy one device may make per `keyMissWindowMs`. */
  keyMisses: number;
  keyMissWindowMs: number;
  /** Milliseconds a password-reset token stays valid. */
  resetTokenTtlMs: number;
  /** Request log entries kept; the oldest go first. */
  requestLogLimit: number;
  /** The service's clock in milliseconds since 1970; tests pass their own. */
  clock: () => number;
}

export function defaultServiceOptions(): ServiceOptions {
  return {
    listen: "127.0.0.1",
    port: 8790,
    dataDir: path.join(os.homedir(), ".tessaro-service"),
    maxBodyBytes: 64 * 1024,
    codeTtlMs: 10 * MINUTE,
    codeTries: 5,
    sendIntervalMs: MINUTE,
    deviceSends: 10,
    deviceSendWindowMs: 60 * MINUTE,
    proofFailures: 10,
    proofWindowMs: 15 * MINUTE,
    lookups: 60,
    lookupWindowMs: 10 * MINUTE,
    maxCopyBytes: 64 * 1024 * 1024,
    keyMisses: 10,
    keyMissWindowMs: 15 * MINUTE,
    resetTokenTtlMs: 15 * MINUTE,
    requestLogLimit: 5000,
    clock: Date.now,
  };
}
