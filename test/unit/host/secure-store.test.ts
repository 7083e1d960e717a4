import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { KEY_FILE, openSecureStore, STORE_FILE } from "../../../host/secure-store";
import { ownHeaders, request, withHost } from "./helpers";

const call = async (host: Parameters<typeof ownHeaders>[0], name: string, ...args: unknown[]) =>
  JSON.parse((await request(host, "POST", `/__host/call/${name}`, ownHeaders(host), JSON.stringify(args))).body);

describe("protected store", () => {
  it("keeps a secret through the bridge, encrypted at rest under a key only the user may read", async () => {
    await withHost({}, async (host, dataDir) => {
      const secret = "Sup3r密码-remember-me";
      expect(await call(host, "secureSet", "tessaro_saved_login.pw", secret)).toEqual({ value: true });
      expect(await call(host, "secureGet", "tessaro_saved_login.pw")).toEqual({ value: secret });
      expect(await call(host, "secureGet", "other")).toEqual({});

      for (const f of readdirSync(dataDir, { recursive: true, encoding: "utf8" })) {
        const full = path.join(dataDir, f);
        if (!statSync(full).isFile()) continue;
        const raw = readFileSync(full);
        expect(raw.includes(Buffer.from(secret))).toBe(false);
        expect(raw.includes(Buffer.from(Buffer.from(secret).toString("base64")))).toBe(false);
      }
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
      expect(openSecureStore(dataDir).get("a")).toBe("alpha");

      const file = path.join(dataDir, STORE_FILE);
      const entries = JSON.parse(readFileSync(file, "utf8"));
      const [iv, tag, body] = entries.b.split(".");
      const flipped = Buffer.from(body, "base64");
      flipped[0]! ^= 1;
      writeFileSync(file, JSON.stringify({ a: entries.b, b: [iv, tag, flipped.toString("base64")].join(".") }));
      expect(openSecureStore(dataDir).get("a")).toBeNull();
      expect(openSecureStore(dataDir).get("b")).toBeNull();
    });
  });

  it("names of Object's prototype are entries like any other", async () => {
    await withHost({}, async (host, dataDir) => {
      for (const name of ["__proto__", "constructor", "toString"]) {
        expect(await call(host, "secureSet", name, `v-${name}`)).toEqual({ value: true });
      }
      const reopened = openSecureStore(dataDir);
      expect(["__proto__", "constructor", "toString"].map((n) => reopened.get(n))).toEqual(["v-__proto__", "v-constructor", "v-toString"]);
      expect(await call(host, "secureRemove", "__proto__")).toEqual({});
      expect(await call(host, "secureGet", "__proto__")).toEqual({});
      expect(await call(host, "secureGet", "constructor")).toEqual({ value: "v-constructor" });
      expect(await call(host, "secureGet", "hasOwnProperty")).toEqual({});
    });
  });

  it("refuses a damaged key file instead of making a new key over old secrets", async () => {
    await withHost({}, async (_host, dataDir) => {
      openSecureStore(dataDir).set("a", "alpha");
      writeFileSync(path.join(dataDir, KEY_FILE), "short");
      expect(() => openSecureStore(dataDir)).toThrow(/damaged/);
    });
  });
});
