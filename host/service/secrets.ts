// The service's own secrets: the key its HMACs are made under and the operator's token, both
// made at first start in files only the user may read.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import path from "node:path";
import { privateFile } from "../private-file";

export const KEY_FILE = "service.key";
export const TOKEN_FILE = "operator.token";

export type MacKind = "verifier" | "code" | "token" | "cloud-key";

export interface Secrets {
  /** HMAC-SHA-256 of a value under service.key; the kind keeps a code from passing as a verifier. */
  mac(kind: MacKind, value: string): Buffer;
  /** True when the operator's token is given exactly (compared in constant time). */
  isOperatorToken(given: string): boolean;
  readonly tokenFile: string;
}

export function sameMac(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}

export function loadSecrets(dataDir: string): Secrets {
  const keyFile = path.join(dataDir, KEY_FILE);
  const key = privateFile(keyFile, () => randomBytes(32));
  if (key.length !== 32) throw new Error(`${keyFile} is damaged (expected 32 bytes)`);
  const tokenFile = path.join(dataDir, TOKEN_FILE);
  const token = privateFile(tokenFile, () => Buffer.from(randomBytes(32).toString("base64url")))
    .toString("utf8")
    .trim();
  if (token.length < 32) throw new Error(`${tokenFile} is damaged (too short)`);
  const tokenMac = createHmac("sha256", key).update(`operator\0${token}`).digest();
  return {
    mac: (kind, value) => createHmac("sha256", key).update(`${kind}\0${value}`).digest(),
    // Both sides through the HMAC, so that tokens of any length compare in constant time.
    isOperatorToken: (given) => sameMac(createHmac("sha256", key).update(`operator\0${given}`).digest(), tokenMac),
    tokenFile,
  };
}
