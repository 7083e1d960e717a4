/*
 * Exercises the recovery wrap kept in `meta.recovery` and the password reset that opens device
 * fields through it. Most tests begin with `forgotten`, which leaves a locked ledger whose fields
 * were stored under "oldpass1", and continue with `reset`, which makes a new credential in a
 * separate ledger and passes it on with the old salt. To check what was stored, a further ledger
 * is opened on a copy of the store. Whether that ledger shares the protected store decides if the
 * wrap can be opened there.
 */
import { describe, expect, it } from "vitest";
import { fbXor } from "../../../src/core/cipher";
import type { LG } from "../../../src/core/lg";
import { memoryProtectedStore } from "../../../src/platform/protected-store";
import { addDevices, copyStore, makeSecureLG, nodeEnc } from "./secure-env";

/**
 * Builds a field in the second stored form, "fb:" plus the Base64 of the text XORed with the
 * password, so the reset has to convert it as well as the "enc:" fields.
 */
const fbOf = (clear: string, pw: string) =>
  "fb:" + Buffer.from(fbXor(new TextEncoder().encode(clear), pw)).toString("base64");

/** Alice's ledger, signed out, with passwords of every kind under "oldpass1" and one under nobody's key. */
async function forgotten(protect = memoryProtectedStore()) {
  const made = makeSecureLG({ protect });
  const { lg } = made;
  await lg.firstSetup("Alice", "oldpass1");
  const foreign = nodeEnc("someone", "salt_else", "lost");
  addDevices(lg, {
    nvr: await lg.enc("nvr-pw"),
    nvrBridge: await lg.enc("nvr-br"),
    cam: await lg.enc("cam-pw"),
    camBridge: foreign,
    acs: "plain-acs",
    dec: fbOf("dec-pw", "oldpass1"),
  });
  // The save comes before the lock because the tests copy the store and expect the device fields
  // in it.
  lg.save();
  lg.lock();
  // The salt is read out now because a reset replaces `meta.salt`, and the tests still need the
  // earlier value afterwards.
  return { ...made, foreign, oldSalt: String(lg.db().meta.salt) };
}

const reset = async (lg: LG, pw: string, oldSalt: string) => {
  // The credential comes from a throwaway ledger, so making it cannot change the state of the one
  // under test.
  const cred = await makeSecureLG().lg.newCredential(pw);
  return { cred, msg: await lg.applyCloudPasswordReset(pw, cred.salt, cred.verifier, oldSalt) };
};

describe("recovery wrap", () => {
  it("is tagged, holds no clear password and is kept only with a protected store", async () => {
    const { lg, store } = await forgotten();
    expect(String(lg.db().meta.recovery)).toMatch(/^w2:/);
    // The whole dump is searched, not just the ledger text, so a password left under some other
    // key would fail here too.
    expect(JSON.stringify(store.dump())).not.toContain("oldpass1");
    const plain = makeSecureLG({ protect: null }).lg;
    await plain.firstSetup("Bob", "secret1");
    expect(plain.db().meta.recovery).toBeUndefined();
    // This ledger does have a protected store, so the missing WebCrypto alone is enough to leave
    // the wrap out.
    const compat = makeSecureLG({ crypto: null }).lg;
    await compat.firstSetup("Bob", "secret1");
    expect(compat.db().meta.recovery).toBeUndefined();
  });

  it("is rebuilt after a sign-in on a phone the ledger came from elsewhere", async () => {
    const { store } = await forgotten();
    // A copied store with a fresh protected store stands for the document arriving on a phone that
    // lacks the first phone's secret.
    const phoneB = makeSecureLG({ store: copyStore(store), protect: memoryProtectedStore() }).lg;
    const theirs = phoneB.load().meta.recovery;
    expect(await phoneB.login("Alice", "oldpass1")).toBe(true);
    expect(phoneB.db().meta.recovery).not.toBe(theirs);
    // Locking first means the reset runs without a session, so the camera field has to open
    // through the wrap made at this sign-in.
    phoneB.lock();
    const { msg } = await reset(phoneB, "newpass1", String(phoneB.db().meta.salt));
    expect(msg).toBe("");
    expect(await phoneB.dec(phoneB.db().cameras[0].password)).toBe("cam-pw");
  });
});

describe("applyCloudPasswordReset", () => {
  // The rows fix the order of the checks. "12345" has five characters and the ledger is not set up
  // either, yet the answer is about the password; "123456" has exactly six, passes, and reaches
  // the set-up check.
  it.each([
    ["a short password first", false, ["12345", "s", "v"], "新密码至少 6 位"],
    ["then a ledger that is not set up", false, ["123456", "s", "v"], "台账尚未初始化"],
    ["then a missing salt", true, ["123456", "", "v"], "云端凭证异常，请重试"],
    ["or a missing verifier", true, ["123456", "s", ""], "云端凭证异常，请重试"],
  ])("refuses %s", async (_row, setUp, args, msg) => {
    const { lg, store } = makeSecureLG();
    if (setUp) await lg.firstSetup("Alice", "oldpass1");
    const before = store.dump();
    expect(await lg.applyCloudPasswordReset(args[0], args[1], args[2], "")).toBe(msg);
    expect(store.dump()).toEqual(before);
  });

  it("re-encrypts what the wrap opens under the new password and claims the account", async () => {
    const { lg, store, protect, foreign, oldSalt } = await forgotten();
    const { cred, msg } = await reset(lg, "newpass1", oldSalt);
    expect(msg).toBe("");
    expect(lg.db().meta).toMatchObject({
      salt: cred.salt,
      verifier: cred.verifier,
      accountSyncedSalt: cred.salt,
      accountSyncedVerifier: cred.verifier,
      accountClaimed: true,
    });
    expect(lg.db().logs[0].type).toBe("安全");

    // Reloading from a copy with the same protected store proves that the reset was saved and not
    // just applied in memory.
    const again = makeSecureLG({ store: copyStore(store), protect }).lg;
    again.load();
    expect(await again.login("Alice", "oldpass1")).toBe(false);
    expect(await again.login("Alice", "newpass1")).toBe(true);
    const db = again.db();
    const read = (v: unknown) => again.dec(v);
    expect(await read(db.nvrs[0].password)).toBe("nvr-pw");
    expect(await read(db.nvrs[0].bridge_password)).toBe("nvr-br");
    expect(await read(db.cameras[0].password)).toBe("cam-pw");
    expect(await read(db.acsHosts[0].password)).toBe("plain-acs");
    expect(await read(db.floorDecoders[0].password)).toBe("dec-pw");
    // the one field the old password never opened stays as it was, with a hint that holds no clear password
    expect(db.cameras[0].bridge_password).toBe(foreign);
    const hint = db.meta.pwRescue as { salts: string[]; at: string; pw: string };
    // The old salt is kept because the field that stayed closed may still need it for a later
    // rescue.
    expect(hint.salts).toContain(oldSalt);
    expect(hint.at).toMatch(/Z$/);
    expect(hint.pw).toMatch(/^w2:/);
    expect(JSON.stringify(store.dump())).not.toContain("oldpass1");
  });

  it("opens nothing from the document alone on another phone", async () => {
    const { store, oldSalt } = await forgotten();
    const before = copyStore(store).dump();
    const other = makeSecureLG({ store: copyStore(store), protect: memoryProtectedStore() }).lg;
    other.load();
    const { msg } = await reset(other, "newpass1", oldSalt);
    // only the clear-text field opens; it counts, so the reset reports success
    expect(msg).toBe("");
    const db = other.db();
    const was = JSON.parse(before.tessaro_db_v1);
    // `acsHosts` is left out since its clear-text field is the one that opens and so may change.
    for (const t of ["nvrs", "cameras", "floorDecoders"] as const)
      for (const [i, r] of db[t].entries()) {
        expect(r.password).toBe(was[t][i].password);
      }
    // The wrap did not open on this phone, so there is no old password to keep and the hint's `pw`
    // is empty, unlike the "w2:" value above.
    expect((db.meta.pwRescue as { pw: string }).pw).toBe("");
  });

  it("reports fields that stayed closed when none reopened", async () => {
    // Without a protected store no wrap exists, so both encrypted fields of the one camera stay
    // closed. That gives the 2 in the message, and the salt hint is still saved.
    const { lg, store } = makeSecureLG({ protect: null });
    await lg.firstSetup("Alice", "oldpass1");
    lg.db().cameras.push({ id: "c1", password: await lg.enc("a"), bridge_password: await lg.enc("b") });
    lg.save();
    lg.lock();
    const { msg } = await reset(lg, "newpass1", String(lg.db().meta.salt));
    expect(msg).toBe(
      "密码已重置，但有 2 个设备密码未能自动恢复，请到「设置与安全 → 修复设备密码」输入旧密码补救",
    );
    expect(store.getItem("tessaro_db_v1")).toContain('"pwRescue"');
  });

  it("undoes everything when the store refuses the save", async () => {
    const { lg, store, oldSalt } = await forgotten();
    // A shallow copy is compared later; holding `meta` itself would hide changes made to it in
    // place.
    const meta = { ...lg.db().meta };
    const cam = lg.db().cameras[0].password;
    // The limit drops to zero after `forgotten` has saved, so the reset's own write is the one
    // refused.
    store.limit = 0;
    const { msg } = await reset(lg, "newpass1", oldSalt);
    expect(msg).toBe("保存失败：本机存储空间不足");
    expect(lg.db().meta).toEqual(meta);
    expect(lg.db().cameras[0].password).toBe(cam);
    expect(lg.isAuthed()).toBe(false);
  });
});
