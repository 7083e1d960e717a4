/*
 * Drives the protected store from two sides: over the host's HTTP bridge with `call`, and directly
 * with `openSecureStore` on the same data folder, which plays the part of a restart. `withHost`
 * supplies the host and the folder, and the tests read, damage or rewrite the files there between
 * calls. What they pin down is secrecy at rest, file modes, entries bound to their names, and
 * recovery that keeps a damaged file under another name.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { KEY_FILE, openSecureStore, STORE_FILE } from "../../../host/secure-store";
import { ownHeaders, request, withHost } from "./helpers";

/**
 * The arguments travel as one JSON array. The reply is judged by its body alone: `{ value: … }`
 * carries a result and `{}` means there was none.
 */
const call = async (host: Parameters<typeof ownHeaders>[0], name: string, ...args: unknown[]) =>
  JSON.parse((await request(host, "POST", `/__host/call/${name}`, ownHeaders(host), JSON.stringify(args))).body);

describe("protected store", () => {
  it("keeps a secret through the bridge, encrypted at rest under a key only the user may read", async () => {
    await withHost({}, async (host, dataDir) => {
      // Chinese characters take three bytes each in UTF-8, so a store that kept one byte per
      // character would fail the round trip.
      const secret = "Sup3r密码-remember-me";
      expect(await call(host, "secureSet", "tessaro_saved_login.pw", secret)).toEqual({ value: true });
      expect(await call(host, "secureGet", "tessaro_saved_login.pw")).toEqual({ value: secret });
      expect(await call(host, "secureGet", "other")).toEqual({});

      // Every file in the data folder is searched, not just the store file, so a plain copy left
      // elsewhere fails too. The recursive listing also returns folders, which `isFile` skips.
      for (const f of readdirSync(dataDir, { recursive: true, encoding: "utf8" })) {
        const full = path.join(dataDir, f);
        if (!statSync(full).isFile()) continue;
        const raw = readFileSync(full);
        expect(raw.includes(Buffer.from(secret))).toBe(false);
        // Base64 would hide the raw bytes from the check above while protecting nothing, so that
        // form is searched for as well.
        expect(raw.includes(Buffer.from(Buffer.from(secret).toString("base64")))).toBe(false);
      }
      // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
      // the owner alone.
      expect(statSync(path.join(dataDir, KEY_FILE)).mode & 0o777).toBe(0o600);
      expect(statSync(path.join(dataDir, STORE_FILE)).mode & 0o777).toBe(0o600);

      expect(await call(host, "secureRemove", "tessaro_saved_login.pw")).toEqual({});
      expect(await call(host, "secureGet", "tessaro_saved_login.pw")).toEqual({});
    });
  });

  it("survives a restart, and a tampered or moved entry reads as nothing", async () => {
    await withHost({}, async (_host, dataDir) => {
      const first = openSecureStore(dataDir);
      first.set("a", "alpha");
      first.set("b", "beta");
      // A second store object knows only what is on disk, so this passes only if `set` has written
      // the entry by the time it returns.
      expect(openSecureStore(dataDir).get("a")).toBe("alpha");

      const file = path.join(dataDir, STORE_FILE);
      const entries = JSON.parse(readFileSync(file, "utf8"));
      // An entry is three Base64 parts joined by dots: the iv, the tag and the encrypted body.
      const [iv, tag, body] = entries.b.split(".");
      const flipped = Buffer.from(body, "base64");
      // One flipped bit in the body, with iv and tag left alone, must be enough to make the entry
      // unreadable.
      flipped[0]! ^= 1;
      // `a` receives the untouched entry of `b`. It is intact in itself, so a null for `a` shows
      // that an entry opens only under the name it was written for.
      writeFileSync(file, JSON.stringify({ a: entries.b, b: [iv, tag, flipped.toString("base64")].join(".") }));
      expect(openSecureStore(dataDir).get("a")).toBeNull();
      expect(openSecureStore(dataDir).get("b")).toBeNull();
    });
  });

  it("names of Object's prototype are entries like any other", async () => {
    await withHost({}, async (host, dataDir) => {
      // On an ordinary object, assigning a string to `__proto__` stores nothing, and reading
      // `constructor` finds an inherited function. These names therefore break a table that is a
      // plain object literal.
      for (const name of ["__proto__", "constructor", "toString"]) {
        expect(await call(host, "secureSet", name, `v-${name}`)).toEqual({ value: true });
      }
      const reopened = openSecureStore(dataDir);
      expect(["__proto__", "constructor", "toString"].map((n) => reopened.get(n))).toEqual(["v-__proto__", "v-constructor", "v-toString"]);
      expect(await call(host, "secureRemove", "__proto__")).toEqual({});
      expect(await call(host, "secureGet", "__proto__")).toEqual({});
      expect(await call(host, "secureGet", "constructor")).toEqual({ value: "v-constructor" });
      // Never set, so an inherited method must not turn up as a value.
      expect(await call(host, "secureGet", "hasOwnProperty")).toEqual({});
    });
  });

  // Each function receives the text of a healthy store file and returns what replaces it. The last
  // case is a well-formed table whose entry does not open with this folder's key.
  it.each([
    ["left empty", () => ""],
    ["cut short", (whole: string) => whole.slice(0, whole.length - 9)],
    ["not a table", () => "[1,2]"],
    ["sealed under another key", () => JSON.stringify({ a: "AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAA==.AAAA" })],
  ])("a store file %s goes aside with one warning, and the store takes writes again", async (_label, damage) => {
    await withHost({}, async (host, dataDir) => {
      expect(await call(host, "secureSet", "a", "alpha")).toEqual({ value: true });
      const file = path.join(dataDir, STORE_FILE);
      const broken = damage(readFileSync(file, "utf8"));
      writeFileSync(file, broken);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        expect(await call(host, "secureGet", "a")).toEqual({});
        expect(await call(host, "secureSet", "b", "beta")).toEqual({ value: true });
        expect(await call(host, "secureGet", "b")).toEqual({ value: "beta" });
        expect(await call(host, "secureRemove", "b")).toEqual({});
        // Four calls ran after the damage and one warning came out, so the file is dealt with once
        // and later calls work on a fresh store.
        expect(warn).toHaveBeenCalledTimes(1);
        expect(String(warn.mock.calls[0]![0])).toContain(`${file}`);
      } finally {
        // Restored in `finally`, since a failed expectation would otherwise leave `console.warn`
        // silenced for later tests.
        warn.mockRestore();
      }
      const aside = readdirSync(dataDir).filter((f) => f.startsWith(`${STORE_FILE}.damaged-`));
      expect(aside).toHaveLength(1);
      // The file name is spelled out here, so changing STORE_FILE breaks this line even though the
      // others follow the constant.
      expect(aside[0]).toMatch(/^secure-store\.json\.damaged-\d{8}T\d{9}Z$/);
      expect(readFileSync(path.join(dataDir, aside[0]!), "utf8")).toBe(broken);
    });
  });

  it.each([
    ["of 0 bytes", ""],
    ["cut short", "short"],
  ])("a key file %s goes aside with the store it opens, and a new key is made", async (_label, key) => {
    await withHost({}, async (host, dataDir) => {
      openSecureStore(dataDir).set("a", "alpha");
      const sealed = readFileSync(path.join(dataDir, STORE_FILE), "utf8");
      writeFileSync(path.join(dataDir, KEY_FILE), key);
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        expect(await call(host, "secureGet", "a")).toEqual({});
        expect(await call(host, "secureSet", "a", "again")).toEqual({ value: true });
        expect(openSecureStore(dataDir).get("a")).toBe("again");
        // Two files are set aside, the store and its key, and two warnings are expected.
        expect(warn).toHaveBeenCalledTimes(2);
      } finally {
        warn.mockRestore();
      }
      expect(readFileSync(path.join(dataDir, KEY_FILE)).length).toBe(32);
      // Sorting fixes the order the next lines rely on: the store's copy comes first, the key's
      // second.
      const aside = readdirSync(dataDir).filter((f) => f.includes(".damaged-")).sort();
      expect(aside.map((f) => f.replace(/-\d{8}T\d{9}Z$/, ""))).toEqual([`${STORE_FILE}.damaged`, `${KEY_FILE}.damaged`]);
      expect(readFileSync(path.join(dataDir, aside[0]!), "utf8")).toBe(sealed);
      expect(readFileSync(path.join(dataDir, aside[1]!), "utf8")).toBe(key);
    });
  });
});
