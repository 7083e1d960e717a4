/*
 * Exercises the credential side of a ledger: first setup, login, locking, renaming and password
 * change. Setup writes a salt and verifier into meta, and login or setSession then opens the
 * session under which enc and dec work. The failure tests lower store.limit so that a write is
 * refused, then check that memory and store still hold the earlier state. Where persistence
 * matters, a second instance loads a copy of the store, so nothing held in the first one's memory
 * can make the test pass.
 */
import { describe, expect, it } from "vitest";
import { fbXor, UNREADABLE } from "../../../src/core/cipher";
import { addDevices, copyStore, makeSecureLG, nodeEnc, sha256Hex } from "./secure-env";

const SAVE_FAILED = "保存失败：本机存储空间不足";

describe("validUsername", () => {
  // Blanks at the ends are trimmed before the rules apply, so " Abc123 " passes and "  " counts as
  // empty. The character rule comes before the length rule: "a-" plus 38 letters is 40 long, yet
  // gets the character message. The length limit is inclusive, with 32 accepted and 33 refused.
  it.each([
    ["a".repeat(33), "用户名不能超过 32 位"],
    ["a-b", "用户名只能由数字、英文字母或两者组合构成"],
    ["  ", "用户名不能为空"],
    [undefined, "用户名不能为空"],
    [" Abc123 ", ""],
    ["a".repeat(32), ""],
    ["a-" + "b".repeat(38), "用户名只能由数字、英文字母或两者组合构成"],
    ["张三", "用户名只能由数字、英文字母或两者组合构成"],
  ])("%j gives %j", (name, msg) => {
    expect(makeSecureLG().lg.validUsername(name)).toBe(msg);
  });
});

describe("first setup and sign-in", () => {
  it("stores a salted verifier and checks the name exactly", async () => {
    const { lg } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    const m = lg.db().meta;
    expect(m.salt).toMatch(/^salt_[0-9a-z]+_[0-9a-z]{7}[0-9a-z]+$/);
    // The verifier is recomputed here from its parts, so a change to the prefix, the separators or
    // their order fails the test; ledgers already stored would stop accepting their password after
    // such a change.
    expect(m.verifier).toBe(sha256Hex(`Tessaro|${m.salt}|secret1`));
    expect(m).toMatchObject({ initialized: true, username: "Alice", accountClaimed: false, accountSyncedSalt: "" });
    expect(lg.isAuthed()).toBe(true);

    lg.lock();
    expect(lg.isAuthed()).toBe(false);
    // Letter case counts at login, although the per-name storage keys used further down are in
    // lower case.
    expect(await lg.login("alice", "secret1")).toBe(false);
    expect(await lg.login("Alice", "wrong")).toBe(false);
    expect(await lg.login("Al-ice", "secret1")).toBe(false);
    expect(lg.isAuthed()).toBe(false);
    expect(await lg.login("Alice", "secret1")).toBe(true);
    expect(lg.db().logs[0]).toMatchObject({ type: "登录", detail: "登录成功（Alice）", target: "—" });
    lg.lock();
    // A single argument is taken as the password and the name check is skipped, so the log entry
    // carries no name. An empty name with a password is accepted in the same way.
    expect(await lg.login("secret1")).toBe(true);
    expect(lg.db().logs[0].detail).toBe("登录成功");
    expect(await lg.login("", "secret1")).toBe(true);
  });

  it("rejects an invalid name and stores nothing", async () => {
    const { lg, store } = makeSecureLG();
    await expect(lg.firstSetup("a b", "secret1")).rejects.toThrow("用户名只能由数字、英文字母或两者组合构成");
    expect(lg.isInitialized()).toBe(false);
    // The name is checked before anything is written, so even an empty ledger must not appear in
    // the store.
    expect(store.dump()).toEqual({});
  });

  it("firstSetupWithCred records the claim only for claimed exactly true", async () => {
    const { lg } = makeSecureLG();
    const cred = await lg.newCredential("secret1");
    // newCredential only computes a pair; the ledger stays uninitialized until firstSetupWithCred
    // is given that pair.
    expect(lg.isInitialized()).toBe(false);
    await lg.firstSetupWithCred("Bob", "secret1", cred.salt, cred.verifier, true);
    expect(lg.db().meta).toMatchObject({
      accountClaimed: true,
      accountSyncedSalt: cred.salt,
      accountSyncedVerifier: cred.verifier,
    });
    expect(lg.accountCredentialDirty()).toBe(false);
    const other = makeSecureLG().lg;
    // "yes" is truthy but not true, so this fails if the strict comparison is loosened to a
    // truthiness test.
    await other.firstSetupWithCred("Bob", "secret1", cred.salt, cred.verifier, "yes");
    expect(other.accountClaimed()).toBe(false);
  });

  it("firstSetupWithCred puts everything back when the store refuses", async () => {
    const { lg, store } = makeSecureLG();
    lg.load();
    store.limit = 0;
    const cred = await lg.newCredential("secret1");
    await expect(lg.firstSetupWithCred("Bob", "secret1", cred.salt, cred.verifier)).rejects.toThrow(SAVE_FAILED);
    expect(lg.isInitialized()).toBe(false);
    // The rollback restores the exact earlier shape: salt goes back to null and username is absent
    // again, not an empty string.
    expect(lg.db().meta.salt).toBeNull();
    expect(lg.db().meta.username).toBeUndefined();
    expect(lg.isAuthed()).toBe(false);
  });

  it("setSession checks the password", async () => {
    const { lg } = makeSecureLG();
    await lg.firstSetup("secret1");
    lg.lock();
    await expect(lg.setSession("nope")).rejects.toThrow();
    expect(lg.isAuthed()).toBe(false);
    await lg.setSession("secret1");
    expect(lg.isAuthed()).toBe(true);
    expect(await lg.dec(await lg.enc("x"))).toBe("x");
  });
});

describe("setUsername", () => {
  it("gives its messages in order and logs the name", async () => {
    const { lg } = makeSecureLG();
    // The ledger is not set up yet, but the format message wins because the name is checked first.
    // A valid name then reaches the check for initialization.
    expect(await lg.setUsername("a-b")).toBe("用户名只能由数字、英文字母或两者组合构成");
    expect(await lg.setUsername("Carol")).toBe("台账尚未初始化");
    await lg.firstSetup("secret1");
    // firstSetup with one argument sets a password and no name, which is the state setUsername
    // fills in here.
    expect(lg.hasUsername()).toBe(false);
    expect(await lg.setUsername(" Carol ")).toBe("");
    expect(lg.usernameOf()).toBe("Carol");
    expect(lg.db().logs[0]).toMatchObject({ type: "安全", detail: "补录登录用户名：Carol", target: "—" });
  });

  it("undoes the name when the store refuses", async () => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("secret1");
    store.limit = 0;
    expect(await lg.setUsername("Carol")).toBe(SAVE_FAILED);
    expect(lg.hasUsername()).toBe(false);
  });
});

describe("setUsername of a named account", () => {
  const SLOT = "tessaro_db_v1_u_";
  const RECENTS = "tessaro_recents_v1_u_";

  // Slot keys end in the lower-cased name, so "NewName" is stored under "newname" while meta keeps
  // the spelling as typed.
  it("writes the new name's slot, then drops the old slot and its visits", async () => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    lg.recent("设备", "#/x");
    expect(store.getItem(RECENTS + "alice")).not.toBeNull();
    expect(await lg.setUsername("NewName")).toBe("");
    expect(store.getItem(SLOT + "alice")).toBeNull();
    expect(store.getItem(RECENTS + "alice")).toBeNull();
    expect(JSON.parse(String(store.getItem(SLOT + "newname"))).meta.username).toBe("NewName");
  });

  it("keeps the old slot when the new slot cannot be written", async () => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    const old = store.getItem(SLOT + "alice");
    // room for the main key's new text, none for a second copy of the ledger
    store.limit = store.used() + 64;
    // The main key fits within the 64 spare units, so the rename itself succeeds and answers "".
    // The second copy does not fit, and the old slot must then survive, or no per-name copy would
    // be left.
    expect(await lg.setUsername("Bob")).toBe("");
    expect(store.getItem(SLOT + "bob")).toBeNull();
    expect(store.getItem(SLOT + "alice")).toBe(old);
  });

  it("keeps the only slot on a change of letter case", async () => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    // Both spellings map to the slot "alice". Dropping the old slot after writing the new one
    // would delete the copy just written, so the removal has to be skipped when the keys are
    // equal.
    expect(await lg.setUsername("ALICE")).toBe("");
    expect(JSON.parse(String(store.getItem(SLOT + "alice"))).meta.username).toBe("ALICE");
  });
});

describe("changePassword", () => {
  // The bytes ff fe 80 are not valid UTF-8, so this value yields no readable text even under the
  // right password. It stands for damaged data, as opposed to data sealed under another password.
  const fbGarbage = (pw: string) => "fb:" + Buffer.from(fbXor(Uint8Array.from([0xff, 0xfe, 0x80]), pw)).toString("base64");

  it("re-encrypts what opens and keeps what does not, byte for byte", async () => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    // Sealed under another password and salt, so the session key cannot open it. Changing the
    // password must carry it over untouched, because re-encrypting the unreadable marker would
    // destroy the original for good.
    const foreign = nodeEnc("other", "salt_other", "lost");
    const garbage = fbGarbage("secret1");
    addDevices(lg, {
      nvr: await lg.enc("nvr-pw"),
      nvrBridge: await lg.enc("nvr-br"),
      cam: await lg.enc("cam-pw"),
      camBridge: "plain-bridge",
      acs: foreign,
      dec: await lg.enc("dec-pw"),
    });
    lg.db().cameras.push({ id: "c2", password: garbage, bridge_password: "" });
    lg.save();

    const before = store.dump();
    const salt = lg.db().meta.salt;
    // A wrong old password has to stop the change before a new salt is made, which is why both the
    // store and meta.salt are compared.
    expect(await lg.changePassword("wrong", "newpass1")).toBe("原密码不正确");
    expect(store.dump()).toEqual(before);
    expect(lg.db().meta.salt).toBe(salt);

    expect(await lg.changePassword("secret1", "newpass1")).toBe("");
    expect(lg.db().logs[0]).toMatchObject({ type: "安全", detail: "修改登录密码并重新加密全部账号密码" });

    const again = makeSecureLG({ store: copyStore(store), protect: null }).lg;
    again.load();
    expect(await again.login("Alice", "secret1")).toBe(false);
    expect(await again.login("Alice", "newpass1")).toBe(true);
    const db = again.db();
    const read = async (v: unknown) => again.dec(v);
    expect(await read(db.nvrs[0].password)).toBe("nvr-pw");
    expect(await read(db.nvrs[0].bridge_password)).toBe("nvr-br");
    expect(await read(db.cameras[0].password)).toBe("cam-pw");
    // The bridge password was stored as plain text. The password change seals it as well, so it
    // gains the enc: prefix and still reads back as "plain-bridge".
    expect(String(db.cameras[0].bridge_password).startsWith("enc:")).toBe(true);
    expect(await read(db.cameras[0].bridge_password)).toBe("plain-bridge");
    expect(await read(db.floorDecoders[0].password)).toBe("dec-pw");
    expect(db.acsHosts[0].password).toBe(foreign);
    expect(await read(foreign)).toBe(UNREADABLE);
    expect(db.cameras[1].password).toBe(garbage);
  });

  it("renews only the credential of a ledger without device passwords", async () => {
    const { lg } = makeSecureLG();
    await lg.firstSetup("secret1");
    // These are strings copied out before the change, so the comparisons below do not read the
    // renewed values from the same meta object.
    const { salt, verifier } = lg.db().meta;
    expect(await lg.changePassword("secret1", "newpass1")).toBe("");
    expect(lg.db().meta.salt).not.toBe(salt);
    expect(lg.db().meta.verifier).not.toBe(verifier);
  });

  it("reports a refused save and keeps the old password", async () => {
    const { lg, store } = makeSecureLG();
    await lg.firstSetup("Alice", "secret1");
    addDevices(lg, { cam: await lg.enc("cam-pw") });
    lg.save();
    const stored = store.dump();
    const camBefore = lg.db().cameras[0].password;
    store.limit = 0;
    expect(await lg.changePassword("secret1", "newpass1")).toBe(SAVE_FAILED);
    expect(store.dump()).toEqual(stored);
    expect(lg.db().cameras[0].password).toBe(camBefore);
    // Opening the old ciphertext shows that the session key was put back too, not just the record
    // fields.
    expect(await lg.dec(camBefore)).toBe("cam-pw");

    const again = makeSecureLG({ store: copyStore(store) }).lg;
    again.load();
    expect(await again.login("Alice", "newpass1")).toBe(false);
    expect(await again.login("Alice", "secret1")).toBe(true);
  });
});
