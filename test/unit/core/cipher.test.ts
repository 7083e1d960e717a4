/*
 * Covers the hashes and the encryption of device passwords in both modes: AES through the crypto
 * provider, and the compatibility mode used when there is none. Most tests create a ledger, set
 * its password with `firstSetup`, and then pass values through `enc` and `dec`; before setup and
 * after `lock`, `enc` rejects. Values written by a separate Node implementation check the stored
 * format itself and not just that the code agrees with itself. The last tests cover `mapBounded`,
 * which limits how many calls run at once.
 */
import { describe, expect, it } from "vitest";
import { fbHash, fbSigned, fbXor, UNREADABLE } from "../../../src/core/cipher";
import { mapBounded } from "../../../src/platform/bounded";
import { copyStore, makeSecureLG, nodeDec, nodeEnc, pausableCrypto, sha256Hex } from "./secure-env";

/**
 * Takes bytes instead of text, so a test can also build a stored value that does not decode as
 * UTF-8.
 */
const fbOf = (bytes: number[] | Uint8Array, password: string) =>
  "fb:" + Buffer.from(fbXor(Uint8Array.from(bytes), password)).toString("base64");

describe("hashes", () => {
  it("sha256 is SHA-256 of the UTF-8 text in the AES mode", async () => {
    const { lg } = makeSecureLG();
    expect(lg.cryptoMode()).toBe("AES-256-GCM");
    // The samples include empty text and a character outside the basic plane, which takes two
    // UTF-16 units but one four-byte UTF-8 sequence.
    for (const t of ["", "Tessaro|salt_x|secret1", "弱电 ✓ 𠀀"]) expect(await lg.sha256(t)).toBe(sha256Hex(t));
  });

  it("uses the own digest without a provider", async () => {
    const { lg } = makeSecureLG({ crypto: null });
    expect(lg.cryptoMode()).toBe("兼容加密模式");
    expect(fbHash("")).toBe("68b5058c811c9dc5");
    expect(fbHash("k29")).toBe("-1097ce820ca8123");
    expect(await lg.sha256("")).toBe("fb0f3232042bd7936374506bf44ef409c0");
    // The digest is two hashes of the text, each with its own suffix, behind the prefix fb. For
    // empty text only the suffixes remain.
    expect(await lg.sha256("")).toBe("fb" + fbHash("|sha") + fbHash("|x9"));
  });

  // The number is read as signed 32-bit, written in hex, padded with zeros to eight characters and
  // cut to the last eight. 0xfffffedd is -0x123, hence 0000-123; 0x80000000 would need nine
  // characters, so its minus sign is lost. Stored verifiers depend on this exact form.
  it.each([
    [0x7fffffff, "7fffffff"],
    [0x80000000, "80000000"],
    [0xf0000001, "-fffffff"],
    [0xfffffedd, "0000-123"],
    [0, "00000000"],
  ])("renders %i as %j", (x, out) => {
    expect(fbSigned(x)).toBe(out);
  });
});

describe("device-password cipher, AES mode", () => {
  it("encrypts with a fresh IV and reads every stored form", async () => {
    const { lg } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    expect(await lg.enc("")).toBe("");
    expect(await lg.enc(null)).toBe("");
    expect(await lg.dec("")).toBe("");
    const a = await lg.enc("cam-pw");
    const b = await lg.enc("cam-pw");
    expect(a).not.toBe(b);
    // Sixteen base64 characters are the 12 bytes of the IV.
    expect(a.split(":")[1]).toHaveLength(16);
    expect(await lg.dec(a)).toBe("cam-pw");
    expect(await lg.dec(b)).toBe("cam-pw");
    // A value without a known prefix is returned unchanged as plain text.
    expect(await lg.dec("oldplain")).toBe("oldplain");
    expect(await lg.dec(fbOf(new TextEncoder().encode("老密码"), "secret1"))).toBe("老密码");
    const parts = a.split(":");
    // Changes the end of the encrypted part. GCM authenticates the whole value, so decryption
    // fails instead of giving altered text.
    const damaged = `${parts[0]}:${parts[1]}:${parts[2].slice(0, -4)}AAA=`;
    expect(await lg.dec(damaged)).toBe(UNREADABLE);
    // A malformed value also gives the marker and does not throw, so one bad field cannot stop a
    // caller that reads many.
    expect(await lg.dec("enc:garbage")).toBe(UNREADABLE);
  });

  it("gives every sealed field an IV of its own, past one draw of the provider's bytes", async () => {
    const { lg } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    // more than one draw's IVs, sealed together as a whole-ledger operation seals them
    const sealed = await Promise.all(Array.from({ length: 9000 }, (_, i) => lg.enc(`pw-${i}`)));
    const ivs = sealed.map((v) => v.split(":")[1]);
    // Repeating an IV under the same key breaks GCM, so even one duplicate must fail.
    expect(new Set(ivs).size).toBe(sealed.length);
    expect(ivs.every((iv) => Buffer.from(iv, "base64").length === 12)).toBe(true);
    expect(await lg.dec(sealed[8999])).toBe("pw-8999");
  });

  it("opens a field with its own bytes when the provider takes them only after other fields were opened", async () => {
    const gate = pausableCrypto();
    const { lg } = makeSecureLG({ crypto: gate.crypto });
    await lg.firstSetup("Alice", "secret1");
    const sealed = await Promise.all(["first-pw", "second-pw", "a-longer-third-pw"].map((t) => lg.enc(t)));
    // Holds the first decryption at the provider while the others run to their end. If the calls
    // shared a buffer, the first would then be opened with bytes of a later field.
    const held = gate.pause("decrypt");
    const first = lg.dec(sealed[0]);
    await held.reached;
    expect(await Promise.all(sealed.slice(1).map((v) => lg.dec(v)))).toEqual(["second-pw", "a-longer-third-pw"]);
    held.release();
    expect(await first).toBe("first-pw");
  });

  it("gives the empty text for an fb: value whose bytes are not UTF-8", async () => {
    const { lg } = makeSecureLG();
    await lg.firstSetup("secret1");
    // The marker for unreadable values is not used here: XOR has no integrity check, so bad UTF-8
    // is the only sign of trouble.
    expect(await lg.dec(fbOf([0xff, 0xfe, 0x80], "secret1"))).toBe("");
  });

  it("reads what an independent implementation of the format wrote, and the other way round", async () => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    const salt = String(lg.db().meta.salt);
    // The key depends on the password and on the ledger's salt, so the Node implementation needs
    // both.
    lg.db().cameras.push({ id: "c1", password: nodeEnc("secret1", salt, "海康 admin#1") });
    // Saved so that the copied store below contains this camera.
    lg.save();
    const mine = await lg.enc("大华-pw");

    const again = makeSecureLG({ store: copyStore(store) }).lg;
    again.load();
    expect(await again.login("Alice", "secret1")).toBe(true);
    expect(await again.dec(again.db().cameras[0].password)).toBe("海康 admin#1");
    expect(nodeDec("secret1", salt, mine)).toBe("大华-pw");
  });

  it("refuses to encrypt after lock, in both modes", async () => {
    for (const crypto of [globalThis.crypto, null]) {
      const { lg } = makeSecureLG({ crypto });
      // Before setup there is no key yet, and `enc` must reject instead of returning the text
      // unencrypted.
      await expect(lg.enc("x")).rejects.toThrow();
      await lg.firstSetup("secret1");
      expect(await lg.enc("x")).not.toBe("");
      lg.lock();
      await expect(lg.enc("x")).rejects.toThrow();
    }
  });
});

describe("device-password cipher, compatibility mode", () => {
  it("is deterministic, round-trips and cannot read enc: values", async () => {
    const { lg } = makeSecureLG({ crypto: null });
    await lg.firstSetup("secret1");
    const a = await lg.enc("cam-pw 监控");
    expect(a.startsWith("fb:")).toBe(true);
    // There is no IV in this mode, so equal passwords give equal stored values.
    expect(await lg.enc("cam-pw 监控")).toBe(a);
    expect(await lg.dec(a)).toBe("cam-pw 监控");
    expect(await lg.dec(nodeEnc("secret1", String(lg.db().meta.salt), "x"))).toBe(UNREADABLE);
    // Two hashes of eight plus eight characters make 32. The minus sign is permitted because the
    // halves are signed.
    expect(lg.db().meta.verifier).toMatch(/^fb[0-9a-f-]{32}$/);
  });
});

describe("modes do not cross", () => {
  it.each([
    ["compatibility to AES", null, globalThis.crypto],
    ["AES to compatibility", globalThis.crypto, null],
  ])("a ledger made %s does not sign in", async (_name, made, opened) => {
    // `made` is the provider that creates the ledger, `opened` the one that later tries to read
    // it.
    const { lg, store } = makeSecureLG({ crypto: made });
    await lg.firstSetup("Alice", "secret1");
    const other = makeSecureLG({ store: copyStore(store), crypto: opened }).lg;
    other.load();
    // The password is right, but each mode computes its own verifier, so the two cannot match.
    expect(await other.login("Alice", "secret1")).toBe(false);
    expect(await other.loginAccount("alice", "secret1")).toBe(false);
  });
});

describe("many fields at once", () => {
  it("keeps at most the limit of calls in flight and answers in the items' order", async () => {
    let inFlight = 0;
    let most = 0;
    const got = await mapBounded(
      Array.from({ length: 1000 }, (_, i) => i),
      async (n) => {
        most = Math.max(most, ++inFlight);
        // Keeps each call open for a turn of the event loop. If calls finished at once they would
        // never overlap, and the peak would say nothing about the limit.
        await new Promise((r) => setImmediate(r));
        inFlight--;
        return n * 2;
      },
      7,
    );
    // Exactly seven shows both that the limit holds and that it is fully used.
    expect(most).toBe(7);
    expect(got).toEqual(Array.from({ length: 1000 }, (_, i) => i * 2));
    expect(await mapBounded([], () => 1)).toEqual([]);
  });

  it("fails with the first failure and starts no further call", async () => {
    const started: number[] = [];
    const run = mapBounded(
      Array.from({ length: 100 }, (_, i) => i),
      async (n) => {
        started.push(n);
        // Makes the failure arrive later, when the first four calls are already under way.
        await Promise.resolve();
        if (n === 3) throw new Error("boom");
        return n;
      },
      4,
    );
    await expect(run).rejects.toThrow("boom");
    // Gives a call started wrongly after the failure time to show up in `started`. The bound of 10
    // leaves room for calls that began before the failure was noticed.
    await new Promise((r) => setImmediate(r));
    expect(started.length).toBeLessThan(10);
  });
});
