/*
 * Covers the two ways of regaining device passwords that the current session cannot open:
 * `rescuePasswords`, which tries an old password under salts found in the hint and in the backup
 * snapshots, and `autoRescuePasswords`, which fills fields from a supplied table. `afterLostSalt`
 * prepares a signed-in ledger with two fields that can be rescued, one that cannot, and one that
 * already opens. The tests then compare the counts, the fields, the log and the stored text.
 */
import { describe, expect, it } from "vitest";
import { UNREADABLE } from "../../../src/core/cipher";
import { addDevices, makeSecureLG, nodeEnc } from "./secure-env";

/**
 * A signed-in ledger whose older fields were written under "oldpass1" with salts it no longer uses.
 * The snapshot holding one of them is in an older list (its text inside) or under its own key, its
 * salt then in its header: the text there is left without one, so only the header can give it.
 */
async function afterLostSalt(form: "older" | "headers" = "older") {
  const made = makeSecureLG();
  const { lg, store } = made;
  // The session runs under "curpass1", so a rescue needs both the other password and one of the
  // older salts.
  await lg.firstSetup("Alice", "curpass1");
  const lost = nodeEnc("nobody", "salt_x", "lost");
  addDevices(lg, {
    cam: nodeEnc("oldpass1", "salt_snapshot", "cam-old"),
    camBridge: nodeEnc("oldpass1", "salt_hint", "br-old"),
    nvr: lost,
    acs: await lg.enc("acs-now"),
  });
  // The hint gives the salt of the camera's bridge password only; the one for its main password
  // has to come from the snapshot list.
  lg.db().meta.pwRescue = { salts: ["salt_hint"], at: "2024-01-01T00:00:00.000Z", pw: "" };
  lg.save();
  const snapshot = JSON.stringify({ meta: { salt: "salt_snapshot", initialized: true } });
  const head = { id: "bk_1", kind: "manual", time: "2024-01-01T00:00:00.000Z", size: snapshot.length };
  if (form === "older") store.setItem("tessaro_backup_list", JSON.stringify([{ ...head, data: snapshot }]));
  else {
    store.setItem("tessaro_backup_list", JSON.stringify([{ ...head, user: "alice", salt: "salt_snapshot", verifier: "v" }]));
    store.setItem("tessaro_backup_bk_1", JSON.stringify({ meta: { initialized: true } }));
  }
  return { ...made, lost };
}

describe("rescuePasswords", () => {
  it.each([
    ["an empty password", "", true, null, "请输入旧密码"],
    ["a ledger not set up", "x", false, globalThis.crypto, "台账尚未初始化"],
    ["the compatibility mode", "x", true, null, "当前为兼容加密模式，无需救援"],
  ])("refuses %s", async (_row, pw, setUp, crypto, error) => {
    // The first row also lacks WebCrypto, yet it gets the message about the empty password, so
    // that check comes before the one for the compatibility mode.
    const { lg } = makeSecureLG({ crypto });
    if (setUp) await lg.firstSetup("secret1");
    expect(await lg.rescuePasswords(pw)).toEqual({ ok: 0, fail: 0, error });
  });

  it.each(["older", "headers"] as const)("reopens fields under the salts of the hint and the snapshots (%s list) and counts what stays closed", async (form) => {
    const { lg, lost } = await afterLostSalt(form);
    const acs = lg.db().acsHosts[0].password;
    // The two camera fields reopen and the NVR field fails. The host's field opens under the
    // session and the empty fields hold nothing, so neither kind is counted.
    expect(await lg.rescuePasswords("oldpass1")).toEqual({ ok: 2, fail: 1, error: "" });
    const db = lg.db();
    expect(await lg.dec(db.cameras[0].password)).toBe("cam-old");
    expect(await lg.dec(db.cameras[0].bridge_password)).toBe("br-old");
    expect(db.nvrs[0].password).toBe(lost);
    // The stored text is the same to the byte, so a field that already opens is not encrypted
    // again.
    expect(db.acsHosts[0].password).toBe(acs);
    // The hint goes once something was rescued, although one field is still closed.
    expect(db.meta.pwRescue).toBeUndefined();
    expect(db.logs[0]).toMatchObject({ type: "安全", detail: "设备密码救援成功：恢复 2 项，仍失败 1 项", target: "—" });

    const logs = db.logs.length;
    // The rescued fields now open under the session, so a second run counts just the lost one.
    // With nothing recovered it adds no log entry.
    expect(await lg.rescuePasswords("oldpass1")).toEqual({ ok: 0, fail: 1, error: "" });
    expect(lg.db().logs.length).toBe(logs);
  });

  it("writes the short log text when nothing stays closed", async () => {
    const { lg } = await afterLostSalt();
    // Emptying the lost field takes it out of the count, so `fail` is 0 and the second half of the
    // log text is dropped.
    lg.db().nvrs[0].password = "";
    expect(await lg.rescuePasswords("oldpass1")).toEqual({ ok: 2, fail: 0, error: "" });
    expect(lg.db().logs[0].detail).toBe("设备密码救援成功：恢复 2 项");
  });
});

describe("autoRescuePasswords", () => {
  it("with the empty table only marks the ledger, once", async () => {
    const { lg, store } = await afterLostSalt();
    const before = JSON.parse(store.getItem("tessaro_db_v1") ?? "");
    await lg.autoRescuePasswords();
    const after = JSON.parse(store.getItem("tessaro_db_v1") ?? "");
    expect(after.meta.pwRescueDone).toBe("2.8.92");
    // The mark is removed so that the comparison proves nothing else in the stored ledger changed.
    delete after.meta.pwRescueDone;
    expect(after).toEqual(before);
    const stored = store.dump();
    // The mark is present by now, and a second run leaves the store exactly as it is.
    await lg.autoRescuePasswords();
    expect(store.dump()).toEqual(stored);
  });

  it("waits for a sign-in", async () => {
    const { lg } = await afterLostSalt();
    lg.lock();
    await lg.autoRescuePasswords();
    // No mark is set while locked, so the run is still open for a later sign-in.
    expect(lg.db().meta.pwRescueDone).toBeUndefined();
  });

  it("fills only fields that do not open and that the table names", async () => {
    const table = {
      cameras: { c1: { password: "from-table", bridge_password: "" } },
      acsHosts: { a1: { password: "must-not-replace" } },
      nvrs: { n1: { bridge_password: "not-a-rescue-field" } },
    };
    // Of the closed fields, only the camera's password is filled: its bridge password has an empty
    // table entry, and the NVR's bridge password is not taken from the table although "enc:bad"
    // does not open. The host's entry is ignored because its field opens.
    const { lg, store } = makeSecureLG({ rescueTable: () => table });
    await lg.firstSetup("Alice", "curpass1");
    const acs = await lg.enc("acs-now");
    addDevices(lg, { cam: nodeEnc("x", "salt_x", "old"), camBridge: nodeEnc("x", "salt_x", "old"), acs, nvrBridge: "enc:bad" });
    lg.save();
    await lg.autoRescuePasswords();
    const db = lg.db();
    expect(await lg.dec(db.cameras[0].password)).toBe("from-table");
    expect(await lg.dec(db.cameras[0].bridge_password)).toBe(UNREADABLE);
    expect(db.acsHosts[0].password).toBe(acs);
    expect(db.nvrs[0].bridge_password).toBe("enc:bad");
    // Store and memory agree, so the rescue saves its result itself.
    expect(JSON.parse(store.getItem("tessaro_db_v1") ?? "").cameras[0].password).toBe(db.cameras[0].password);
  });
});
