// The platform's protected store: small secrets (the remembered login password) encrypted at
// rest with AES-256-GCM under a random key kept in its own file that only the user may read.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { privateFile } from "./private-file";

export const KEY_FILE = "secure-store.key";
export const STORE_FILE = "secure-store.json";

export interface SecureStore {
  /** The stored text, or null when nothing is stored under the name. */
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

function loadKey(dir: string): Buffer {
  const file = path.join(dir, KEY_FILE);
  const key = privateFile(file, () => randomBytes(32));
  if (key.length !== 32) throw new Error(`protected store key ${file} is damaged (expected 32 bytes)`);
  return key;
}

// The entry name is bound in as associated data, so an entry copied under another name fails.
function seal(key: Buffer, name: string, value: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", key, iv);
  c.setAAD(Buffer.from(name, "utf8"));
  const body = Buffer.concat([c.update(value, "utf8"), c.final()]);
  return [iv, c.getAuthTag(), body].map((b) => b.toString("base64")).join(".");
}

function open(key: Buffer, name: string, sealed: string): string | null {
  const [iv, tag, body] = sealed.split(".").map((p) => Buffer.from(p, "base64"));
  if (!iv || !tag || !body) return null;
  try {
    const d = createDecipheriv("aes-256-gcm", key, iv);
    d.setAAD(Buffer.from(name, "utf8"));
    d.setAuthTag(tag);
    return Buffer.concat([d.update(body), d.final()]).toString("utf8");
  } catch {
    return null;
  }
}

export function openSecureStore(dataDir: string): SecureStore {
  mkdirSync(dataDir, { recursive: true });
  const key = loadKey(dataDir);
  const file = path.join(dataDir, STORE_FILE);
  // Without a prototype, any name the page sends (`__proto__`, `constructor`) is an entry like any other.
  const read = (): Record<string, string> => {
    const entries: Record<string, string> = Object.create(null);
    if (!existsSync(file)) return entries;
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return parsed && typeof parsed === "object" ? Object.assign(entries, parsed) : entries;
  };
  const write = (entries: Record<string, string>) => {
    // Written to a temporary name and renamed, so a crash never leaves half a file.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(entries), { mode: 0o600 });
    chmodSync(tmp, 0o600);
    renameSync(tmp, file);
  };
  return {
    get(name) {
      const sealed = read()[name];
      return typeof sealed === "string" ? open(key, name, sealed) : null;
    },
    set(name, value) {
      const entries = read();
      entries[name] = seal(key, name, value);
      write(entries);
    },
    remove(name) {
      const entries = read();
      if (!(name in entries)) return;
      delete entries[name];
      write(entries);
    },
  };
}
