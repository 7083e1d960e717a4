/*
 * Checks that what the data layer stores and exports can be exchanged with an independent codec,
 * in both crypto modes. Many tests run once per row of MODES, whose flag picks both the crypto
 * handed to the data layer and the codec function used on the other side. Data goes two ways: a
 * document or package made by the peer is loaded, restored or merged and its passwords are opened
 * with lg.dec, or the data layer writes and the peer functions read. peerTables supplies the
 * records and openedPasswords reads them back, so CLEAR is the expected result at both ends.
 */
import { describe, expect, it } from "vitest";
import type { LG } from "../../../src/core/lg";
import type { Rec } from "../../../src/core/types";
import { makeLG } from "./env";
import { signedIn } from "./ledger-fixtures";
import {
  DOC_TABLES,
  peerAccumulators,
  peerDigest,
  peerDocument,
  peerFbDec,
  peerFbEnc,
  peerHash,
  peerOpenPackage,
  peerSealPackage,
  peerSigned,
  peerVerifier,
} from "./peer-codec";
import { nodeDec, nodeEnc } from "./secure-env";

/**
 * The label fills %s in the test titles and the flag arrives as compat.
 */
const MODES = [
  ["AES mode", false],
  ["compatibility mode", true],
] as const;

/**
 * Null leaves the data layer without WebCrypto, which puts it in compatibility mode; the real
 * object gives the AES mode.
 */
const cryptoOf = (compat: boolean) => (compat ? null : globalThis.crypto);

/** A device-password field as a peer of that mode stores it under the login password and salt. */
const peerEnc = (compat: boolean, password: string, salt: string, clear: string) =>
  compat ? peerFbEnc(password, clear) : nodeEnc(password, salt, clear);

/**
 * Inverse of peerEnc. The fb codec takes no salt, so a compatibility field depends on the password
 * alone, while the AES form also needs the salt held in the document's meta.
 */
const peerDec = (compat: boolean, password: string, salt: string, stored: string) =>
  compat ? peerFbDec(password, stored) : nodeDec(password, salt, stored);

/**
 * The last group is seven base-36 characters plus at least one more, so salt_old1_abcdefgzz fits
 * and salt_old1_abcdefg does not.
 */
const SALT_FORM = /^salt_[0-9a-z]+_[0-9a-z]{7}[0-9a-z]+$/;
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
// passwords with multi-byte UTF-8 and a character outside the BMP (two UTF-16 units)
const CLEAR = { nvr: "admin#录像", cam: "海康 12345", bridge: "桥𠀀pw", acs: "acs-1", dec: "解码器" };

/** The peer tables of one estate, each device password stored in the peer's form. */
function peerTables(enc: (clear: string) => string): Record<string, Rec[]> {
  // enc runs on five passwords; camera c2 keeps a blank one as it is, to show how an empty field
  // travels. The rows add up to six, which the merge test relies on when it adds one note and
  // expects seven.
  return {
    projects: [{ id: "p1", unique_key: "uk_p1", name: "翠湖小区" }],
    nvrs: [{ id: "n1", unique_key: "uk_n1", project_id: "p1", password: enc(CLEAR.nvr) }],
    cameras: [
      { id: "c1", unique_key: "uk_c1", project_id: "p1", password: enc(CLEAR.cam), bridge_password: enc(CLEAR.bridge) },
      { id: "c2", unique_key: "uk_c2", project_id: "p1", password: "" },
    ],
    acsHosts: [{ id: "h1", unique_key: "uk_h1", project_id: "p1", password: enc(CLEAR.acs) }],
    floorDecoders: [{ id: "d1", unique_key: "uk_d1", host_id: "h1", password: enc(CLEAR.dec) }],
  };
}

/** Every device password of a ledger opened through the data layer. */
async function openedPasswords(lg: LG) {
  // Camera c1 is looked up by id but the other devices by first position, so no other row may
  // stand ahead of them. Callers run this once a login, restore or merge has put the right key in
  // place.
  const db = lg.db();
  const cam = db.cameras.find((c) => c.id === "c1")!;
  return {
    nvr: await lg.dec(db.nvrs[0].password),
    cam: await lg.dec(cam.password),
    bridge: await lg.dec(cam.bridge_password),
    acs: await lg.dec(db.acsHosts[0].password),
    dec: await lg.dec(db.floorDecoders[0].password),
  };
}

describe("compatibility digest against an independent one", () => {
  // inputs where (a XOR b) is positive, negative with an 8-digit magnitude, and negative with a shorter one
  const kinds = { positive: [] as string[], long: [] as string[], short: [] as string[] };
  // Varying only the number in the text yields enough different digests to fill the three lists.
  // If hex magnitudes are evenly spread, short ones come up about once in sixteen, hence several
  // hundred tries for three samples.
  for (let i = 0; i < 400; i++) {
    const t = `Tessaro|salt_${i}|pw`;
    const { a, b } = peerAccumulators(t);
    // BigInt keeps the XOR unsigned. The plain ^ operator returns a signed 32-bit number, so
    // values with the top bit set would come out negative and pass the test for positive below.
    const mix = Number(BigInt(a) ^ BigInt(b));
    // From 2^31 up the value is negative as a signed 32-bit number, with magnitude 2^32 - mix.
    // 0xfffffedd gives 0x123, three hex digits, so it is short; 0x80000000 gives itself, eight
    // digits, so it is long.
    const list = mix < 2 ** 31 ? kinds.positive : 2 ** 32 - mix >= 0x10000000 ? kinds.long : kinds.short;
    if (list.length < 3) list.push(t);
  }

  it("renders the signed half as an older phone did", () => {
    // The minus sign counts towards the eight characters and the zeros go in front of it: -123 is
    // padded to 0000-123. With an eight-digit magnitude there is no room for the sign, so the next
    // case shows bare digits.
    expect(peerSigned(0xfffffedd)).toBe("0000-123");
    expect(peerSigned(0x80000000)).toBe("80000000");
    // Fails if the search left a list short; otherwise the checks built from these lists could
    // pass without testing that kind.
    expect([kinds.positive.length, kinds.long.length, kinds.short.length]).toEqual([3, 3, 3]);
    // The zeros are optional in the pattern because a seven-digit magnitude and its sign already
    // fill eight characters.
    expect(kinds.short.map((t) => peerHash(t).slice(0, 8))).toEqual(kinds.short.map(() => expect.stringMatching(/^0*-[0-9a-f]+$/)));
  });

  it("sha256 of the compatibility mode equals it for every kind of input", async () => {
    const lg = makeLG({ crypto: null }).lg;
    const texts = ["", "a", "弱电 ✓ 𠀀", "x".repeat(300), ...kinds.positive, ...kinds.long, ...kinds.short];
    for (const t of texts) {
      const d = await lg.sha256(t);
      // The length is the same for the empty string and for 300 characters, so it does not depend
      // on the input.
      expect(d).toHaveLength(34);
      expect(d).toBe(peerDigest(t));
    }
  });
});

describe("stored ledger of another phone", () => {
  it.each(MODES)("in the %s signs in and opens every device password", async (_name, compat) => {
    const salt = "salt_m1x2y3_abcdefg0k3j9q";
    const doc = peerDocument(compat, "Alice", "oldpass1", salt, peerTables((c) => peerEnc(compat, "oldpass1", salt, c)));
    const { lg, store } = makeLG({ crypto: cryptoOf(compat) });
    // The document has to be in the store before load reads it; login then checks the password
    // against the verifier and salt that came with it.
    store.setItem("tessaro_db_v1", JSON.stringify(doc));
    lg.load();
    // The refused attempt comes first, which also shows that it does not stop the right password
    // from working afterwards.
    expect(await lg.login("Alice", "wrongpw1")).toBe(false);
    expect(await lg.login("Alice", "oldpass1")).toBe(true);
    expect(await openedPasswords(lg)).toEqual(CLEAR);
  });

  it("an fb: field of an older version opens in the AES mode with the same login password", async () => {
    const { lg } = await signedIn("alice", "secret1");
    // The field's own fb: prefix has to select the decoder here, since the session itself runs in
    // the AES mode. It is made from the login password only, so the ledger's salt plays no part.
    lg.db().cameras.push({ id: "c9", password: peerFbEnc("secret1", CLEAR.bridge) });
    expect(await lg.dec(lg.db().cameras[0].password)).toBe(CLEAR.bridge);
  });
});

describe("what this phone stores, read by another", () => {
  it.each(MODES)("in the %s: document order, credential, log entry and device passwords", async (_name, compat) => {
    const { lg, store } = await signedIn("Alice", "secret1", { crypto: cryptoOf(compat) });
    lg.db().cameras.push({ id: "c1", password: await lg.enc(CLEAR.bridge) });
    lg.recent("摄像机 c1", "cameras/c1");
    lg.log("新增", "新增摄像机", "c1");
    // No save is called after the push, so the camera and the log entry must have reached the
    // store by the time log returns.
    const text = store.getItem("tessaro_db_v1")!;
    const doc = JSON.parse(text);
    // Array equality is sensitive to order, so this pins the sequence of the keys in the written
    // JSON as well as their names.
    expect(Object.keys(doc)).toEqual(["meta", ...DOC_TABLES]);
    // The visit recorded above is absent: the table keeps its place in the document but its rows
    // are not written there.
    expect(doc.recents).toEqual([]);
    // Only the first eight keys are pinned; others such as username may follow them.
    expect(Object.keys(doc.meta).slice(0, 8)).toEqual(["version", "salt", "verifier", "initialized", "seeded", "threshold", "compat", "brand"]);
    expect(doc.meta).toMatchObject({ version: 1, initialized: true, compat, username: "Alice" });
    expect(doc.meta.salt).toMatch(SALT_FORM);
    // The salt is generated at sign-up, so the expected verifier is worked out from the salt read
    // back from the document.
    expect(doc.meta.verifier).toBe(peerVerifier(compat, doc.meta.salt, "secret1"));

    const entry = doc.logs[0];
    expect(Object.keys(entry)).toEqual(["id", "time", "type", "detail", "target"]);
    expect(entry).toMatchObject({ type: "新增", detail: "新增摄像机", target: "c1" });
    expect(entry.id).toMatch(/^log_[0-9a-z]+_[0-9a-z]{7}$/);
    expect(entry.time).toMatch(ISO_MS);

    const stored = doc.cameras[0].password as string;
    // The prefix tells a reader which of the two forms a field has, whatever mode the reader runs
    // in.
    expect(stored.startsWith(compat ? "fb:" : "enc:")).toBe(true);
    expect(peerDec(compat, "secret1", doc.meta.salt, stored)).toBe(CLEAR.bridge);
    // The same text is also kept under a key for the account, with the name in lower case: Alice
    // becomes alice.
    expect(store.getItem("tessaro_db_v1_u_alice")).toBe(text);
  });
});

describe("share packages against an independent sealer and opener", () => {
  const PW = "文件密码-1";

  async function sender(compat: boolean) {
    const { lg } = await signedIn("alice", "secret1", { crypto: cryptoOf(compat) });
    const t = peerTables((c) => c);
    const db = lg.db() as unknown as Record<string, Rec[]>;
    // Rows go in with clear passwords first and are encrypted in place by the next loop, which
    // reaches them through the same table arrays.
    for (const [table, rows] of Object.entries(t)) db[table].push(...rows);
    for (const [table, field] of [["nvrs", "password"], ["cameras", "password"], ["cameras", "bridge_password"], ["acsHosts", "password"], ["floorDecoders", "password"]]) {
      // The truthiness test skips c2, whose password is blank and whose bridge_password is
      // missing, so the blank stays a blank.
      for (const r of db[table]) if (r[field]) r[field] = await lg.enc(r[field]);
    }
    // Photo fields are planted here so that the package test can show they are left out when
    // includePhotos is false.
    db.cameras[0].photos = ["data:image/jpeg;base64,AA"];
    db.boxes.push({ id: "b1", project_id: "p1", photo: "data:image/jpeg;base64,AA", photo_path: "/sdcard/b.jpg" });
    lg.save();
    return lg;
  }

  it.each(MODES)("what buildPackage writes in the %s opens, checks and reads as the format says", async (_name, compat) => {
    const lg = await sender(compat);
    const { text, count } = await lg.buildPackage({ scope: "project", scopeId: "p1", password: PW });
    const { outer, inner } = peerOpenPackage(text, PW);
    const mode = compat ? "compat" : "aes-gcm";
    // iv exists only in the AES form, and it comes right after mode; the remaining keys keep one
    // order in both.
    expect(Object.keys(outer)).toEqual(
      compat ? ["mode", "data", "magic", "alg", "salt", "checksum", "size"] : ["mode", "iv", "data", "magic", "alg", "salt", "checksum", "size"],
    );
    expect(outer).toMatchObject({ mode, alg: mode, magic: "TessaroPkg" });
    if (!compat) expect(Buffer.from(String(outer.iv), "base64")).toHaveLength(12);
    expect(outer.salt).toMatch(/^pkg_[0-9a-z]+_[0-9a-z]{7}[0-9a-z]+$/);
    // UTF-16 units, not UTF-8 bytes: the payload holds Chinese text and a surrogate pair
    expect(outer.size).toBe(inner.length);
    expect(count).toBe(inner.length);
    // Proves the payload really has multi-byte text; with ASCII alone both lengths would agree and
    // the size check could not tell units from bytes.
    expect(Buffer.byteLength(inner, "utf8")).toBeGreaterThan(inner.length);

    const payload = JSON.parse(inner);
    expect(Object.keys(payload)).toEqual(["app", "version", "exportedAt", "scope", "scopeId", "includePhotos", "tables"]);
    expect(payload).toMatchObject({ app: "Tessaro", version: 1, scope: "project", scopeId: "p1", includePhotos: false });
    expect(payload.exportedAt).toMatch(ISO_MS);
    expect(Object.keys(payload.tables)).toEqual(DOC_TABLES.filter((t) => t !== "logs" && t !== "recents"));
    const t = payload.tables;
    // Inside the sealed text each password travels as __plain, since the receiver does not hold
    // the sender's login key and has to encrypt it again under its own.
    expect([t.nvrs[0].password, t.cameras[0].password, t.cameras[0].bridge_password, t.acsHosts[0].password, t.floorDecoders[0].password]).toEqual(
      [CLEAR.nvr, CLEAR.cam, CLEAR.bridge, CLEAR.acs, CLEAR.dec].map((x) => ({ __plain: x })),
    );
    expect(t.cameras[1].password).toBe("");
    // Covers photo, photos and photo_path as keys. The header key includePhotos does not match,
    // because the pattern wants the quote directly before a lower-case p.
    expect(inner).not.toMatch(/"photo(s|_path)?":/);
  });

  it.each(MODES)("a package sealed by another phone in the %s is read and merged under this phone's key", async (_name, compat) => {
    const carried = peerTables((c) => ({ __plain: c }) as unknown as string);
    carried.notes = [{ id: "o1", title: "交接说明 ✓" }];
    const inner = JSON.stringify({
      app: "Tessaro",
      version: 1,
      exportedAt: "2025-06-01T08:00:00.000Z",
      scope: "all",
      scopeId: "",
      includePhotos: false,
      tables: carried,
    });
    const { lg } = await signedIn("bob", "secret2", { crypto: cryptoOf(compat) });
    const payload = await lg.readPackage(peerSealPackage(compat, inner, PW), PW);
    // One project, one NVR, two cameras, one host, one decoder and one note make seven, all absent
    // from bob's new ledger.
    expect(lg.analyzeMerge(payload.tables).adds).toBe(7);
    expect(await lg.applyMerge(payload.tables, "merge", {})).toEqual({ added: 7, updated: 0, skipped: 0 });
    expect(await openedPasswords(lg)).toEqual(CLEAR);
    const salt = String(lg.db().meta.salt);
    // Opened by the independent codec with bob's password and salt, which proves the field was
    // encrypted again and not stored as it arrived.
    expect(peerDec(compat, "secret2", salt, String(lg.db().cameras[0].bridge_password))).toBe(CLEAR.bridge);
    // The note came without a unique_key, so one is built from its table and id: notes and o1 give
    // uk_auto_notes_o1.
    expect(lg.db().notes[0]).toMatchObject({ unique_key: "uk_auto_notes_o1", title: "交接说明 ✓" });
    // the other form of the same package is refused at the checksum or the decryption
    const other = makeLG({ crypto: cryptoOf(!compat) }).lg;
    // A compatibility package on an AES phone fails at the checksum; an AES package on a
    // compatibility phone fails with the wrong-password message. No login is needed to read a
    // package.
    await expect(other.readPackage(peerSealPackage(compat, inner, PW), PW)).rejects.toThrow(
      compat ? "校验失败：数据包可能被篡改或损坏" : "文件密码错误或数据包已损坏",
    );
  });
});

describe("backup snapshots and files of another version", () => {
  const salt = "salt_old1_abcdefgzz";

  it("an older snapshot list, without account tags, is listed and restored", async () => {
    const { lg, store } = await signedIn("alice", "secret1");
    // The snapshot has its own password and salt, different from the signed-in account's, so the
    // later login shows which ledger is in force.
    const data = JSON.stringify(peerDocument(false, "alice", "oldpass1", salt, peerTables((c) => nodeEnc("oldpass1", salt, c))));
    const snap = { id: "bk_old_1234567", kind: "auto", time: "2025-01-02T03:04:05.678Z", size: data.length, data };
    store.setItem("tessaro_backup_list", JSON.stringify([snap]));
    // The listing carries the header fields only; the ledger text embedded in the entry is fetched
    // separately by backupData.
    expect(lg.backupList()).toEqual([{ id: snap.id, kind: "auto", time: snap.time, size: data.length }]);
    expect(await lg.backupData(snap.id)).toBe(data);
    // The stamp is the digits of time down to the minute, 2025-01-02T03:04 giving 202501020304,
    // followed by the kind.
    expect(lg.backupFileName(snap)).toBe("Tessaro备份_202501020304_auto.json");
    // An empty string means success; a failure would return the message to show.
    expect(await lg.restoreBackup(snap.id)).toBe("");
    expect(await lg.login("alice", "oldpass1")).toBe(true);
    expect(await openedPasswords(lg)).toEqual(CLEAR);
  });

  it("the list this phone writes holds headers, each snapshot's ledger text under a key of its own", async () => {
    const { lg, store } = await signedIn("alice", "secret1");
    lg.db().notes.push({ id: "o1", title: "备忘 ✓ 𠀀" });
    lg.save();
    expect(lg.makeBackup("manual")).toBe(true);
    const [snap] = JSON.parse(store.getItem("tessaro_backup_list")!);
    const data = store.getItem(`tessaro_backup_${snap.id}`) as string;
    // Holds because save ran before makeBackup, so the stored ledger and the snapshot were both
    // taken with the note in place.
    expect(data).toBe(store.getItem("tessaro_db_v1"));
    // Sorted, so the header's key order is left open, unlike the document's.
    expect(Object.keys(snap).sort()).toEqual(["id", "kind", "salt", "size", "time", "user", "verifier"]);
    expect(snap).toMatchObject({ kind: "manual", user: "alice", size: data.length, salt: JSON.parse(data).meta.salt });
    expect(snap.id).toMatch(/^bk_/);
    expect(snap.time).toMatch(ISO_MS);
    expect(snap.verifier).toBe(peerVerifier(false, snap.salt, "secret1"));
  });

  it.each(MODES)("a backup file written in the %s is imported and signs in with its own password", async (_name, compat) => {
    const file = peerDocument(compat, "alice", "oldpass1", salt, peerTables((c) => peerEnc(compat, "oldpass1", salt, c)));
    // an older version kept the recent visits inside the document
    file.recents = [{ label: "摄像机 c1", path: "cameras/c1", time: "2025-01-02T03:04:05.678Z" }];
    const { lg } = await signedIn("alice", "secret1", { crypto: cryptoOf(compat) });
    expect(await lg.importBackupFile(JSON.stringify(file))).toMatchObject({ ok: true, cameras: 2 });
    // The imported file brings its own salt and verifier, so its password replaces secret1 for
    // signing in.
    expect(await lg.login("alice", "oldpass1")).toBe(true);
    expect(await openedPasswords(lg)).toEqual(CLEAR);
  });
});

describe("cloud copy against another phone", () => {
  it.each(MODES)("a copy pushed by another phone in the %s restores with its password", async (_name, compat) => {
    const salt = "salt_cloud_abcdefg123";
    const copy = peerDocument(compat, "alice", "cloudpw1", salt, peerTables((c) => peerEnc(compat, "cloudpw1", salt, c)));
    const { lg } = makeLG({ crypto: cryptoOf(compat) });
    lg.load();
    // The wrong password is tried on a device where nobody has signed in, and the refusal leaves
    // the right one usable on the next line.
    expect(await lg.cloudRestore(JSON.stringify(copy), "cloudpw2")).toBe("密码不正确，无法恢复云端数据");
    expect(await lg.cloudRestore(JSON.stringify(copy), "cloudpw1")).toBe("");
    // No login is called in between: a successful restore already leaves the key ready for lg.dec.
    expect(await openedPasswords(lg)).toEqual(CLEAR);
  });

  it.each(MODES)("the copy this phone pushes in the %s is checked and opened by another", async (_name, compat) => {
    const { lg } = await signedIn("alice", "secret1", { crypto: cryptoOf(compat) });
    lg.db().cameras.push({ id: "c1", password: await lg.enc(CLEAR.cam), photos: ["data:image/jpeg;base64,AA"] });
    lg.recent("摄像机 c1", "cameras/c1");
    const copy = JSON.parse(lg.cloudPayload());
    expect(Object.keys(copy)).toEqual(["meta", ...DOC_TABLES]);
    expect(copy.meta.verifier).toBe(peerVerifier(compat, copy.meta.salt, "secret1"));
    // Photos are dropped from the copy, while the encrypted password goes along as it is stored.
    expect(copy.cameras[0].photos).toBeUndefined();
    expect(peerDec(compat, "secret1", copy.meta.salt, copy.cameras[0].password)).toBe(CLEAR.cam);
  });
});
