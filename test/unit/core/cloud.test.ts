/*
 * Follows a ledger to the cloud and back: `cloudPayload` writes it without photos,
 * `applyCloudData` puts a copy into an open ledger, and `cloudRestore` first checks the copy's own
 * password and then signs in with it. Refusals are returned as messages, and the tests compare the
 * stored data before and after to show that nothing changed. The rest covers the sync settings,
 * when a sync is due, and the recovery key, all of which are kept in the ledger's `meta`.
 */
import { describe, expect, it } from "vitest";
import { KEY_ALPHABET, keyCheckSymbol } from "../../../src/core/cloud-key";
import { makeLG } from "./env";
import { ids, seed, signedIn } from "./ledger-fixtures";

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const SAVE_FAILED = "保存失败：本机存储空间不足";
const PHOTO = "data:image/jpeg;base64,AA";

describe("cloud copy", () => {
  it("carries the whole ledger without any photo member, passwords still encrypted", async () => {
    const { lg } = await signedIn();
    // Photo members stand at the top of a row, in another table and inside a nested object, so
    // removing them from the camera rows alone would not be enough.
    seed(lg, {
      cameras: [{ id: "c1", photos: [PHOTO], photo: PHOTO, photo_path: "/a.jpg", password: await lg.enc("pw"), notes: { photo: PHOTO } }],
      boxes: [{ id: "b1", photo: PHOTO }],
    });
    const text = lg.cloudPayload();
    // Searches the raw text for "photo", "photos" and "photo_path" as member names, so depth makes
    // no difference.
    expect(text).not.toMatch(/"photo(s|_path)?":/);
    const copy = JSON.parse(text);
    expect(copy.meta).toMatchObject({ salt: lg.db().meta.salt, verifier: lg.db().meta.verifier, initialized: true });
    // The encrypted text is passed on as it is, and `meta` carries the salt that is needed to open
    // it.
    expect(copy.cameras[0].password).toBe(lg.db().cameras[0].password);
    expect(String(copy.cameras[0].password).startsWith("enc:")).toBe(true);
    // the live ledger keeps its photos
    expect(lg.db().cameras[0].photos).toEqual([PHOTO]);
  });

  it("is empty for a ledger that is not set up", () => {
    const { lg } = makeLG();
    lg.load();
    expect(lg.cloudPayload()).toBe("");
  });

  describe("applyCloudData", () => {
    // A copy that passes every check until `over` replaces one of its members. The replacement is
    // whole: a new `meta` keeps nothing of the old one.
    const copyOf = (over: Record<string, unknown> = {}) => {
      const { lg } = makeLG();
      const doc = lg.load() as unknown as Record<string, unknown>;
      return { ...doc, meta: { ...(doc.meta as object), initialized: true, salt: "s", verifier: "v" }, ...over };
    };

    // JSON drops undefined members, so `logs` and `notes` are absent from the text while `boxes`
    // is null. Only `boxes` and `logs` are reported, so a copy without `notes` is not refused for
    // that.
    it.each([
      ["no JSON", "{", "云端数据格式不正确"],
      ["no initialized meta", JSON.stringify(copyOf({ meta: { salt: "s", verifier: "v" } })), "云端数据缺少台账结构"],
      ["tables that are no arrays", JSON.stringify(copyOf({ boxes: null, logs: undefined, notes: undefined })), "云端数据缺少数据表：boxes、logs"],
      ["no credential", JSON.stringify(copyOf({ meta: { initialized: true, salt: "s" } })), "云端数据缺少登录凭证"],
    ])("refuses %s, changing nothing", async (_n, text, message) => {
      const { lg, store } = await signedIn();
      const before = store.dump();
      expect(lg.applyCloudData(text)).toBe(message);
      expect(store.dump()).toEqual(before);
    });

    it("keeps this phone's photo where the restored field is empty, and the copy's own elsewhere", async () => {
      const { lg } = await signedIn();
      // The box shares its id with the first camera, so photos have to be matched by table as well
      // as by id.
      seed(lg, {
        cameras: [
          { id: "c1", photos: [PHOTO], photo: PHOTO },
          { id: "c2", photos: [PHOTO] },
        ],
        boxes: [{ id: "c1", photo_path: "/box.jpg" }],
      });
      const copy = JSON.parse(lg.cloudPayload());
      // An empty list counts as no photo, just like a missing member, so this phone's photo is
      // kept.
      copy.cameras[0].photos = [];
      copy.cameras[1].photos = ["data:image/png;base64,OWN"];
      // `c3` has no counterpart here and gets no photo. The 7 is not a record and is left out,
      // which is why three cameras remain and not four.
      copy.cameras.push({ id: "c3" }, 7);
      expect(lg.applyCloudData(JSON.stringify(copy))).toBe("");
      const [c1, c2, c3] = lg.db().cameras;
      expect(c1).toMatchObject({ photos: [PHOTO], photo: PHOTO });
      expect(c2.photos).toEqual(["data:image/png;base64,OWN"]);
      expect(c3).toEqual(expect.not.objectContaining({ photos: expect.anything() }));
      expect(lg.db().cameras).toHaveLength(3);
      expect(lg.find("boxes", "c1")?.photo_path).toBe("/box.jpg");
      expect(lg.db().logs[0]).toMatchObject({ type: "云同步", detail: "从云端恢复台账数据（照片保留本机版本）", target: "—" });
      // the ledger before the restore is kept as a snapshot
      expect(lg.backupList().map((s) => s.kind)).toEqual(["manual"]);
    });

    it("reports a refused save and keeps the ledger it had", async () => {
      const { lg, store } = await signedIn();
      seed(lg, { notes: [{ id: "mine" }] });
      const copy = JSON.parse(lg.cloudPayload());
      copy.notes = [{ id: "theirs", text: "x".repeat(20000) }];
      // Leaves 500 to spare against a note of 20,000 characters, so the save is bound to fail.
      store.limit = store.used() + 500;
      expect(lg.applyCloudData(JSON.stringify(copy))).toBe(SAVE_FAILED);
      expect(ids(lg.db().notes)).toEqual(["mine"]);
    });
  });

  describe("cloudRestore", () => {
    it("refuses a wrong password and any copy without a credential, changing nothing", async () => {
      const { lg: phone } = await signedIn("alice", "secret1");
      const copy = phone.cloudPayload();
      const { lg, store } = makeLG();
      lg.load();
      const before = store.dump();
      // One copy is good but the password is wrong; the other two come with the right password but
      // have no usable credential. All three give the same message.
      for (const [text, pw] of [
        [copy, "wrong"],
        ["{", "secret1"],
        [JSON.stringify({ meta: { salt: "s" } }), "secret1"],
      ])
        expect(await lg.cloudRestore(text, pw)).toBe("密码不正确，无法恢复云端数据");
      expect(store.dump()).toEqual(before);
      expect(lg.isAuthed()).toBe(false);
    });

    it("with the copy's own password restores it and signs in, so its passwords open", async () => {
      const { lg: phone } = await signedIn("alice", "secret1");
      seed(phone, { cameras: [{ id: "c1", password: await phone.enc("cam-pw") }] });
      const copy = phone.cloudPayload();
      const { lg, store } = makeLG();
      lg.load();
      expect(await lg.cloudRestore(copy, "secret1")).toBe("");
      expect(lg.isAuthed()).toBe(true);
      expect(await lg.dec(lg.db().cameras[0].password)).toBe("cam-pw");
      // Signing in also leaves the ledger in the account's own slot, identical to the main one.
      expect(store.getItem("tessaro_db_v1_u_alice")).toBe(store.getItem("tessaro_db_v1"));
      // Unlike a restore into a ledger in use, no snapshot is made here, where the ledger being
      // replaced was never set up.
      expect(store.getItem("tessaro_backup_list")).toBeNull();
    });

    it("a login by cloud keeps photos from that account's own ledger only", async () => {
      const { lg: phone } = await signedIn("alice", "secret1");
      seed(phone, { cameras: [{ id: "c1" }] });
      const copy = phone.cloudPayload();
      // The same ledger as the copy, with a photo that only this phone has.
      const aliceOwn = { ...JSON.parse(copy), cameras: [{ id: "c1", photo: "alice.jpg" }] };
      // Each case has a name, a step that prepares the phone, and the photo expected after the
      // login.
      const cases: Array<[string, (lg: ReturnType<typeof makeLG>["lg"], store: ReturnType<typeof makeLG>["store"]) => Promise<void>, unknown]> = [
        ["its own slot", async (_lg, store) => store.setItem("tessaro_db_v1_u_alice", JSON.stringify(aliceOwn)), "alice.jpg"],
        [
          "another account open with the same id",
          async (lg) => {
            const other = await signedIn("bob", "secret2");
            seed(other.lg, { cameras: [{ id: "c1", photo: "bob.jpg" }] });
            lg.applyCloudData(other.lg.cloudPayload());
            // Set on the live ledger, because the payload applied just before carries no photos.
            // The camera id is the same as Alice's, so matching by id alone would give her Bob's
            // picture.
            lg.db().cameras[0].photo = "bob.jpg";
          },
          undefined,
        ],
      ];
      for (const [, prepare, photo] of cases) {
        const { lg, store } = makeLG();
        lg.load();
        await prepare(lg, store);
        // The third argument names the account, whose slot is where photos may be taken from.
        expect(await lg.cloudRestore(copy, "secret1", "alice")).toBe("");
        expect(lg.db().cameras[0].photo).toBe(photo);
      }
    });
  });
});

describe("cloud settings", () => {
  it("setCloudConfig refuses a ledger not set up and any period but 1, 7 and 30", async () => {
    const { lg: blank } = makeLG();
    blank.load();
    expect(blank.setCloudConfig(true, 7)).toBe("台账尚未初始化");
    const { lg, store } = await signedIn();
    for (const days of [0, 2, 7.5, "x", 31]) {
      expect(lg.setCloudConfig(false, days)).toBe("同步周期只能是 1 / 7 / 30 天");
    }
    expect(lg.setCloudConfig(true, 30)).toBe("");
    expect(lg.cloudConfig()).toMatchObject({ on: true, days: 30, key: "", lastOk: "", lastError: "" });
    // One below the present size, because going from true and 30 to false and 1 need not make the
    // text longer; a limit equal to the size might let it through.
    store.limit = store.used() - 1;
    expect(lg.setCloudConfig(false, 1)).toBe(SAVE_FAILED);
    // The refused change must not stay in memory either.
    expect(lg.cloudConfig()).toMatchObject({ on: true, days: 30 });
  });

  // The clock stands at the start of 2026 in UTC. A last attempt exactly seven days ago is due,
  // one a millisecond later is not. The local time is more than a day back in every time zone. A
  // period of 0 is read as 7, so two days are not enough.
  it.each([
    ["sync off", { cloudSync: false }, false],
    ["no last attempt", { cloudSync: true }, true],
    ["an unreadable last attempt", { cloudSync: true, cloudLast: "昨天" }, true],
    ["a period not yet passed", { cloudSync: true, cloudDays: 7, cloudLast: new Date(Date.UTC(2026, 0, 1) - 7 * DAY + 1).toISOString() }, false],
    ["the period passed", { cloudSync: true, cloudDays: 7, cloudLast: new Date(Date.UTC(2026, 0, 1) - 7 * DAY).toISOString() }, true],
    ["a local time form", { cloudSync: true, cloudDays: 1, cloudLast: "2025-12-30 08:00:00" }, true],
    ["a period below 1, read as 7", { cloudSync: true, cloudDays: 0, cloudLast: new Date(Date.UTC(2026, 0, 1) - 2 * DAY).toISOString() }, false],
  ])("cloudDue with %s is %s", async (_n, meta, due) => {
    const { lg } = await signedIn("alice", "secret1", { clock: () => Date.UTC(2026, 0, 1) });
    // Written straight into `meta`, since `setCloudConfig` would refuse some of these values.
    Object.assign(lg.db().meta, meta);
    expect(lg.cloudDue()).toBe(due);
  });
});

describe("recovery key", () => {
  const group = `[${KEY_ALPHABET}]{4}`;

  it("is made once: KQ- and three groups of four, stored raw with its check symbol", async () => {
    const { lg } = await signedIn();
    const shown = lg.makeCloudKey();
    expect(shown).toMatch(new RegExp(`^KQ-${group}-${group}-${group}$`));
    const raw = lg.db().meta.cloudKey as string;
    expect(raw).toMatch(new RegExp(`^[${KEY_ALPHABET}]{12}$`));
    // The twelfth symbol is computed from the first eleven, so it carries no randomness of its
    // own.
    expect(raw[11]).toBe(keyCheckSymbol(raw.slice(0, 11)));
    expect(lg.cloudKeyRaw()).toBe(raw);
    expect(lg.cloudKeyOf()).toBe(shown);
    expect(lg.cloudConfig().key).toBe(shown);
    // A key typed in lower case, with spaces for hyphens and around it, must still give the stored
    // form.
    expect(lg.normCloudKey(` ${shown.toLowerCase().replace(/-/g, " ")} `)).toBe(raw);
    expect(lg.normCloudKey(shown)).toBe(raw);
    // A second call returns the existing key. A new one would make the key the user has already
    // noted useless.
    expect(lg.makeCloudKey()).toBe(shown);
  });

  it("keeps an older stored key as it stands", async () => {
    const { lg } = await signedIn();
    // Set directly, with no check symbol worked out for it. Asking for a key must show this one
    // and not replace it.
    lg.db().meta.cloudKey = "AAAABBBBCCCC";
    expect(lg.makeCloudKey()).toBe("KQ-AAAA-BBBB-CCCC");
    expect(lg.db().meta.cloudKey).toBe("AAAABBBBCCCC");
  });

  it("is not stored when the save is refused", async () => {
    const { lg, store } = await signedIn();
    // Adding the key makes the text longer, so a limit at the present size refuses the save.
    store.limit = store.used();
    expect(lg.makeCloudKey()).toBe("");
    // Tests that the member itself is gone, not just that it is blank.
    expect("cloudKey" in lg.db().meta).toBe(false);
    expect(lg.cloudKeyOf()).toBe("");
  });

  // Hyphens and spaces are removed and letters put in upper case. The leading KQ is dropped when
  // twelve symbols follow it; in the short KQABCD it stays as part of the text.
  it.each([
    ["kq-abcd-efgh-jkmn", "ABCDEFGHJKMN"],
    ["KQ ABCD EFGH JKMN", "ABCDEFGHJKMN"],
    ["abcdefghjkmn", "ABCDEFGHJKMN"],
    ["KQABCD", "KQABCD"],
  ])("normCloudKey(%j) is %j", (text, raw) => {
    expect(makeLG().lg.normCloudKey(text)).toBe(raw);
  });
});
