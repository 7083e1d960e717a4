/*
 * Drives lg.buildPackage and lg.readPackage against each other, to pin the outer JSON, the
 * password carriers, the refusal messages and the rows each scope lets through. Sender ledgers are
 * signed in and mostly seeded with two estates, while the readers in the refusal tests never sign
 * in, because reading takes only the package text and its file password. Packages come either from
 * a ledger or from sealPackage, which wraps inner text of the test's choosing. AES and
 * compatibility packages are crossed between readers with and without the crypto provider.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { LG } from "../../../src/core/lg";
import type { Rec } from "../../../src/core/types";
import { makeLG } from "./env";
import { ids, sealPackage, seed, sha256Hex, signedIn, twoEstates } from "./ledger-fixtures";

const PW = "file-pw-1";

/**
 * The ledger's key must exist before lg.enc is called, so signing in comes first. Camera 1 gets an
 * empty password on purpose: it has to stay an empty string in the package and not become a
 * carrier.
 */
async function senderWithPasswords() {
  const made = await signedIn();
  const { lg } = made;
  seed(lg, twoEstates());
  const db = lg.db();
  db.cameras[0].password = await lg.enc("cam-pw");
  db.cameras[0].bridge_password = await lg.enc("bridge-pw");
  db.cameras[1].password = "";
  db.nvrs[0].password = await lg.enc("nvr-pw");
  db.acsHosts[0].password = await lg.enc("acs-pw");
  db.floorDecoders[0].password = await lg.enc("dec-pw");
  lg.save();
  return made;
}

describe("building and reading a package", () => {
  it("round-trips a two-estate ledger with its passwords carried in clear", async () => {
    const { lg } = await senderWithPasswords();
    lg.log("新增", "x", "—");
    const { text, count } = await lg.buildPackage({ password: PW });
    const outer = JSON.parse(text);
    // Object.keys keeps insertion order, so this also pins the position of each member. The salt
    // has to stay near the end, where the reader looks for it before parsing.
    expect(Object.keys(outer)).toEqual(["mode", "iv", "data", "magic", "alg", "salt", "checksum", "size"]);
    expect(text).not.toContain("\n");
    expect(outer.magic).toBe("TessaroPkg");
    expect(outer.mode).toBe("aes-gcm");
    expect(outer.alg).toBe(outer.mode);
    expect(outer.salt.startsWith("pkg_")).toBe(true);
    expect(outer.size).toBe(count);

    const payload = await lg.readPackage(text, PW);
    expect(payload.app).toBe("Tessaro");
    expect(payload.version).toBe(1);
    expect(payload.scope).toBe("all");
    expect(payload.scopeId).toBe("");
    expect(Object.keys(payload.tables)).not.toContain("logs");
    expect(Object.keys(payload.tables)).not.toContain("recents");
    const t = payload.tables as Record<string, Rec[]>;
    // Stored passwords are encrypted under the sender's own key, which a receiver does not have.
    // They therefore travel as a __plain object inside the sealed payload, so that "cam-pw" can be
    // told apart from a stored text that is merely a string.
    expect(t.cameras[0].password).toEqual({ __plain: "cam-pw" });
    expect(t.cameras[0].bridge_password).toEqual({ __plain: "bridge-pw" });
    expect(t.cameras[1].password).toBe("");
    expect(t.nvrs[0].password).toEqual({ __plain: "nvr-pw" });
    expect(t.acsHosts[0].password).toEqual({ __plain: "acs-pw" });
    expect(t.floorDecoders[0].password).toEqual({ __plain: "dec-pw" });
    expect(ids(t.cameras)).toEqual(["c1", "c2", "c3", "c4"]);
    // the ledger itself still holds the encrypted forms
    expect(String(lg.db().cameras[0].password).startsWith("enc:")).toBe(true);
  });

  it("sends a password that does not open here as its stored text, never as a carrier", async () => {
    const { lg } = await senderWithPasswords();
    // This has the "enc:" form of a stored password, but this ledger's key did not produce it.
    // Wrapping it in __plain would make the receiver take the ciphertext for the password itself.
    const foreign = "enc:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAA";
    lg.db().cameras[2].password = foreign;
    const payload = await lg.readPackage((await lg.buildPackage({ password: PW })).text, PW);
    expect((payload.tables.cameras as Rec[])[2].password).toBe(foreign);
  });

  it("leaves photos out unless asked, and keeps only data-URL photos when reading", async () => {
    const { lg } = await senderWithPasswords();
    const without = await lg.readPackage((await lg.buildPackage({ password: PW })).text, PW);
    const text = JSON.stringify(without.tables);
    // The pattern covers "photo", "photos" and "photo_path" as keys, so even an empty photo member
    // in some row would fail the test.
    expect(text).not.toMatch(/"photo(s|_path)?":/);
    const withPhotos = await lg.readPackage((await lg.buildPackage({ password: PW, includePhotos: true })).text, PW);
    expect((withPhotos.tables.cameras as Rec[])[2].photos).toEqual(["data:image/jpeg;base64,AA"]);

    const inner = JSON.stringify({
      app: "Tessaro",
      tables: {
        cameras: [
          { id: "x", photos: ["https://example.invalid/a.jpg", "data:image/png;base64,AA", 7], photo: "javascript:1", photo_path: "/sdcard/a.jpg" },
        ],
      },
    });
    const read = await lg.readPackage(sealPackage(inner, PW), PW);
    // Of three photos entries only the data URL survives; the web address and the number 7 are
    // dropped. A single photo that is no data URL becomes an empty string, so the member stays,
    // and photo_path passes unchanged.
    expect((read.tables.cameras as Rec[])[0]).toEqual({
      id: "x",
      photos: ["data:image/png;base64,AA"],
      photo: "",
      photo_path: "/sdcard/a.jpg",
    });
  });

  it("in the compatibility mode writes no iv and reads its own packages", async () => {
    const { lg } = await signedIn("alice", "secret1", { crypto: null });
    seed(lg, twoEstates());
    lg.db().nvrs[0].password = await lg.enc("nvr-pw");
    const { text } = await lg.buildPackage({ password: PW });
    const outer = JSON.parse(text);
    expect(Object.keys(outer)).toEqual(["mode", "data", "magic", "alg", "salt", "checksum", "size"]);
    expect(outer.alg).toBe("compat");
    // The compatibility checksum is "fb" and 32 more characters, not the 64 hex digits of SHA-256.
    // A reader that computes the other kind cannot match it.
    expect(outer.checksum).toMatch(/^fb[0-9a-f-]{32}$/);
    const payload = await lg.readPackage(text, PW);
    expect((payload.tables.nvrs as Rec[])[0].password).toEqual({ __plain: "nvr-pw" });
  });
});

describe("reading refusals", () => {
  const aes = makeLG().lg;
  const compat = makeLG({ crypto: null }).lg;
  // The describe body and its it.each tables run while tests are collected, before beforeAll. The
  // packages are therefore put into this shared object later, and the table rows hold functions
  // that read it only when a test runs.
  const f = { good: "", compatPkg: "", outer: {} as Record<string, unknown> };
  beforeAll(async () => {
    const { lg: sender } = await signedIn();
    f.good = (await sender.buildPackage({ password: PW })).text;
    f.outer = JSON.parse(f.good);
    const { lg: oldPhone } = await signedIn("bob", "secret2", { crypto: null });
    f.compatPkg = (await oldPhone.buildPackage({ password: PW })).text;
  });
  const inner = (o: unknown) => JSON.stringify(o);
  // Spreading over an existing member replaces its value but keeps its place, so the salt stays
  // where the writer put it and only the named member differs.
  const changed = (over: Record<string, unknown>) => () => JSON.stringify({ ...f.outer, ...over });

  // The message shows how far reading got. With AES-GCM a wrong password already fails at
  // decryption, while in the compatibility mode it is noticed only when the checksum is compared,
  // so the same mistake has two messages here.
  it.each([
    ["text that is no JSON", aes, () => "not a package", PW, "文件不是有效的共享数据包"],
    ["a wrong magic", aes, changed({ magic: "OtherPkg" }), PW, "文件标识不匹配，不是本 APP 的数据包"],
    ["a wrong password", aes, () => f.good, "wrong", "文件密码错误或数据包已损坏"],
    ["no data", aes, changed({ data: undefined }), PW, "文件密码错误或数据包已损坏"],
    ["a changed checksum", aes, changed({ checksum: "0".repeat(64) }), PW, "校验失败：数据包可能被篡改或损坏"],
    ["no tables", aes, () => sealPackage(inner({ app: "Tessaro" }), PW), PW, "数据包内容不完整"],
    ["a table that is no array", aes, () => sealPackage(inner({ tables: { cameras: {} } }), PW), PW, "数据包内容不完整"],
    ["a row that is no object", aes, () => sealPackage(inner({ tables: { nvrs: [1] } }), PW), PW, "数据包内容不完整"],
    ["a compatibility package with the provider present", aes, () => f.compatPkg, PW, "校验失败：数据包可能被篡改或损坏"],
    ["an AES package without the provider", compat, () => f.good, PW, "文件密码错误或数据包已损坏"],
    ["a compatibility package with a wrong password", compat, () => f.compatPkg, "wrong", "校验失败：数据包可能被篡改或损坏"],
  ])("refuses %s", async (_name, reader, text, password, message) => {
    await expect(reader.readPackage(text(), password)).rejects.toThrow(message);
  });

  // the file key's derivation starts from the salt read near the text's end, before the parse: a
  // guess that only the parsed salt may confirm
  describe("a salt elsewhere than this writer puts it", () => {
    // A function, because f.outer is still empty while the tests are collected.
    const salt = () => String(f.outer.salt);
    it.each([
      ["first", () => JSON.stringify({ salt: salt(), ...f.outer })],
      ["followed by a decoy member", () => JSON.stringify({ ...f.outer, note: { k: 1, salt: "pkg_decoy" } })],
      ["written with an escape", () => f.good.replace(`"salt":"${salt()}"`, `"salt":"\\u0070${salt().slice(1)}"`)],
    ])("is read when %s", async (_name, text) => {
      // If the replace above found nothing to change, the text would equal f.good and the case
      // would prove nothing.
      expect(text()).not.toBe(f.good);
      const payload = await aes.readPackage(text(), PW);
      expect(payload).toEqual(await aes.readPackage(f.good, PW));
      await expect(aes.readPackage(text(), "wrong")).rejects.toThrow("文件密码错误或数据包已损坏");
    });
    it("refuses a decoy salt's own key", async () => {
      // the decoy is the real salt of another package: its key must not open this one
      const { lg: other } = await signedIn("carol", "pw-3");
      const second = JSON.parse((await other.buildPackage({ password: PW })).text);
      // The data is still what the second package's salt and PW encrypted, so the key guessed from
      // the nested salt would open it. The parsed top-level salt is a different one, and it alone
      // decides, so reading must fail.
      const text = JSON.stringify({ ...second, salt: salt(), note: { k: 1, salt: second.salt } });
      await expect(aes.readPackage(text, PW)).rejects.toThrow("文件密码错误或数据包已损坏");
    });
  });

  // the checksum is of the text the bytes decode to: a byte-order mark is dropped, bytes that are no UTF-8 are replaced
  describe("inner bytes that do not decode to themselves", () => {
    const json = inner({ tables: { notes: [{ id: "o", title: "X" }] } });
    const bom = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(json)]);
    // Latin-1 writes U+00FF as the single byte 0xFF, which never occurs in UTF-8. The rest of the
    // JSON is ASCII and keeps its bytes, so only the title is damaged and the text still parses
    // after decoding.
    const bad = Buffer.from(json.split("X").join("\u00ff"), "latin1");
    const decoded = new TextDecoder().decode(bad);
    // Each input comes twice with the same bytes and only the checksum differs. An outcome of "o"
    // is the id of the note that must be read; any other outcome is the expected message.
    it.each([
      ["a leading byte-order mark, summed over the text", bom, sha256Hex(json), "o"],
      ["a byte that is no UTF-8, summed over the text", bad, sha256Hex(decoded), "o"],
      ["a leading byte-order mark, summed over the bytes", bom, sha256Hex(bom), "校验失败：数据包可能被篡改或损坏"],
      ["a byte that is no UTF-8, summed over the bytes", bad, sha256Hex(bad), "校验失败：数据包可能被篡改或损坏"],
    ])("with %s", async (_name, bytes, checksum, outcome) => {
      const read = aes.readPackage(sealPackage(bytes, PW, { checksum }), PW);
      if (outcome === "o") expect(ids((await read).tables.notes)).toEqual(["o"]);
      else await expect(read).rejects.toThrow(outcome);
    });
    it("reads the replaced byte as the decoder gives it", async () => {
      const payload = await aes.readPackage(sealPackage(bad, PW, { checksum: sha256Hex(decoded) }), PW);
      expect(payload.tables.notes?.[0].title).toBe("\ufffd");
    });
  });

  it("accepts a package sealed from the format alone, with absent tables allowed", async () => {
    // Only notes is present, and that is enough: a table may be absent, but one that is present
    // must be an array of objects.
    const payload = await aes.readPackage(sealPackage(inner({ app: "Tessaro", tables: { notes: [{ id: "o" }] } }), PW), PW);
    expect(ids(payload.tables.notes)).toEqual(["o"]);
  });

  it("opens a compatibility package on a phone without the provider", async () => {
    const payload = await compat.readPackage(f.compatPkg, PW);
    expect(payload.app).toBe("Tessaro");
  });
});

describe("scopes", () => {
  let lg: LG;
  beforeAll(async () => {
    lg = (await signedIn()).lg;
    seed(lg, twoEstates());
  });
  // Builds and reads with the same ledger, so what comes back is the scope's selection. The tests
  // can share one seeded ledger because they only build from it.
  const read = async (scope: string, scopeId: string) =>
    (await lg.readPackage((await lg.buildPackage({ scope, scopeId, password: PW })).text, PW)).tables as Record<
      string,
      Rec[]
    >;

  it("an estate package holds that estate, its records, the notes without estate and its host's decoders", async () => {
    const t = await read("project", "p1");
    expect(ids(t.projects)).toEqual(["p1"]);
    expect(ids(t.garages)).toEqual(["g1", "g2"]);
    expect(ids(t.parkings)).toEqual(["k1", "k2"]);
    expect(ids(t.cameras)).toEqual(["c1", "c2", "c3"]);
    expect(ids(t.boxes)).toEqual(["b1"]);
    expect(ids(t.acsHosts)).toEqual(["h1"]);
    // Decoders are picked through the estate's host h1 and not by an estate of their own, so a
    // change to how hosts are chosen also changes this list.
    expect(ids(t.floorDecoders)).toEqual(["d1", "d3"]);
    expect(ids(t.notes)).toEqual(["o0", "o1"]);
  });

  it("a garage package holds its estate, that garage, its spaces and cameras and the estate's other records", async () => {
    // The garage narrows only garages, spaces and cameras: k2, c2 and c3 of the same estate drop
    // out, while box b1, recorder n1 and the decoders come along as in the whole estate.
    const t = await read("garage", "g1");
    expect(ids(t.projects)).toEqual(["p1"]);
    expect(ids(t.garages)).toEqual(["g1"]);
    expect(ids(t.parkings)).toEqual(["k1"]);
    expect(ids(t.cameras)).toEqual(["c1"]);
    expect(ids(t.boxes)).toEqual(["b1"]);
    expect(ids(t.nvrs)).toEqual(["n1"]);
    expect(ids(t.floorDecoders)).toEqual(["d1", "d3"]);
    expect(ids(t.notes)).toEqual(["o0", "o1"]);
  });

  // An empty or unknown id must not fall back to the whole ledger. With no estate found, only o0
  // matches, as it belongs to none.
  it.each([
    ["project", ""],
    ["garage", ""],
    ["garage", "no-such-garage"],
  ])("%s with scopeId %j holds only the notes without estate", async (scope, scopeId) => {
    const t = await read(scope, scopeId);
    expect(ids(t.notes)).toEqual(["o0"]);
    for (const [name, rows] of Object.entries(t)) if (name !== "notes") expect(rows, name).toEqual([]);
  });
});
