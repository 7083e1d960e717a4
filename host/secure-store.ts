// The platform's protected store: small secrets (the remembered login password) encrypted at
// rest with AES-256-GCM under a random key kept in its own file that only the user may read.
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmodSync, closeSync, existsSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

export const KEY_FILE = "secure-store.key";
export const STORE_FILE = "secure-store.json";

export interface SecureStore {
  /** The stored text, or null when nothing is stored under the name. */
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

/** A name beside `file` for a damaged copy kept aside: `<file>.damaged-<UTC time>`. */
function asideName(file: string): string {
  const stamp = new Date().toISOString().replace(/[-:.]/g, "");
  let name = `${file}.damaged-${stamp}`;
  for (let n = 1; existsSync(name); n++) name = `${file}.damaged-${stamp}-${n}`;
  return name;
}

/** Moves a damaged file aside, kept for whoever wants to look at it, with one warning. */
function moveAside(file: string, why: string): void {
  if (!existsSync(file)) return;
  const aside = asideName(file);
  renameSync(file, aside);
  console.warn(`protected store: ${file} ${why}; moved aside to ${aside}`);
}

function syncFolder(dir: string): void {
  const fd = openSync(dir, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Writes a file under a temporary name, synced to disk before and after the rename. */
function writeDurably(file: string, data: string | Buffer, exclusive: boolean): boolean {
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    const fd = openSync(tmp, "w", 0o600);
    try {
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    chmodSync(tmp, 0o600);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
  let placed = true;
  if (exclusive) {
    // A link fails where the file exists, so of two writers of a new key only one key is kept.
    try {
      linkSync(tmp, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
      placed = false;
    }
    unlinkSync(tmp);
  } else {
    renameSync(tmp, file);
  }
  syncFolder(path.dirname(file));
  return placed;
}

function loadKey(dir: string, storeFile: string): Buffer {
  const file = path.join(dir, KEY_FILE);
  if (existsSync(file)) {
    const key = readFileSync(file);
    if (key.length === 32) return key;
    // A key cut short opens nothing: the store under it goes aside with it, kept, and a new
    // key starts an empty store, so the page can store its secrets again.
    moveAside(storeFile, "was sealed under a damaged key");
    moveAside(file, `is damaged (${key.length} bytes, expected 32)`);
  }
  writeDurably(file, randomBytes(32), true);
  const key = readFileSync(file);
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
  const file = path.join(dataDir, STORE_FILE);
  const key = loadKey(dataDir, file);
  // Without a prototype, any name the page sends (`__proto__`, `constructor`) is an entry like any other.
  const read = (): Record<string, string> => {
    const entries: Record<string, string> = Object.create(null);
    let text: string;
    try {
      text = readFileSync(file, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return entries;
      throw e;
    }
    // A file left empty or cut short (a power cut), or one that no key here opens, would fail
    // every later call for good: it goes aside and the store goes on empty.
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      moveAside(file, "does not parse");
      return entries;
    }
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) {
      moveAside(file, "is not a table of entries");
      return entries;
    }
    const found = Object.entries(parsed as Record<string, unknown>).filter((e): e is [string, string] => typeof e[1] === "string");
    if (found.length && !found.some(([name, sealed]) => open(key, name, sealed) !== null)) {
      moveAside(file, "does not open under the key");
      return entries;
    }
    for (const [name, sealed] of found) entries[name] = sealed;
    return entries;
  };
  // Synced before it answers: once a write returns, a crash keeps it.
  const write = (entries: Record<string, string>) => {
    writeDurably(file, JSON.stringify(entries), false);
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
