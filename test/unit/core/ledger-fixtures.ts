import { createCipheriv, createHash, pbkdf2Sync, randomBytes } from "node:crypto";
import type { LG } from "../../../src/core/lg";
import type { Rec } from "../../../src/core/types";
import { makeLG, type TestStore } from "./env";

/** A loaded, initialized ledger signed in as `user` (AES mode unless `crypto: null`). */
export async function signedIn(
  user = "alice",
  password = "secret1",
  opts: Parameters<typeof makeLG>[0] = {},
): Promise<{ lg: LG; store: TestStore }> {
  const made = makeLG(opts);
  made.lg.load();
  await made.lg.firstSetup(user, password);
  return made;
}

type Rows = Record<string, Record<string, unknown>[]>;

/**
 * Two estates: p1 with garages g1 and g2, p2 with g3; parking spaces with and without their own
 * estate; cameras filed under g1, under g2, without garage, and one of p2; hosts with decoders
 * that carry no estate; notes without estate and of each estate.
 */
export function twoEstates(): Rows {
  const r = (id: string, fields: Record<string, unknown> = {}) => ({ id, unique_key: `uk_${id}`, ...fields });
  return {
    projects: [r("p1", { name: "翠湖小区" }), r("p2", { name: "金桂小区" })],
    garages: [r("g1", { project_id: "p1", name: "1号车库" }), r("g2", { project_id: "p1" }), r("g3", { project_id: "p2" })],
    parkings: [
      r("k1", { garage_id: "g1", code: "A001" }),
      r("k2", { garage_id: "g2", project_id: "p1", code: "B001" }),
      r("k3", { garage_id: "g3", code: "C001" }),
    ],
    boxes: [r("b1", { project_id: "p1", name: "1#箱" }), r("b2", { project_id: "p2", name: "2#箱" })],
    nvrs: [r("n1", { project_id: "p1", name: "录像机1" }), r("n2", { project_id: "p2" })],
    cameras: [
      r("c1", { project_id: "p1", code: "车库1", garage_id: "g1", parking_id: "A001", nvr_id: "n1" }),
      r("c2", { project_id: "p1", code: "车库2", garage_id: "g2" }),
      r("c3", { project_id: "p1", code: "大门", box_id: "b1", photos: ["data:image/jpeg;base64,AA"], photo: "data:image/jpeg;base64,AA" }),
      r("c4", { project_id: "p2", code: "北门" }),
    ],
    acsHosts: [r("h1", { project_id: "p1", code: "ACS-1" }), r("h2", { project_id: "p2", code: "ACS-2" })],
    floorDecoders: [r("d1", { host_id: "h1" }), r("d2", { host_id: "h2" }), r("d3", { project_id: "p1", host_id: "h1" })],
    notes: [r("o0", { title: "通用" }), r("o1", { project_id: "p1" }), r("o2", { project_id: "p2" })],
  };
}

/** Puts deep copies of the rows into the live tables, then saves. */
export function seed(lg: LG, rows: Rows): void {
  const doc = lg.db() as unknown as Record<string, Rec[]>;
  for (const [t, list] of Object.entries(rows)) doc[t].push(...(structuredClone(list) as Rec[]));
  lg.save();
}

export const ids = (rows: unknown): string[] => ((rows as Rec[] | undefined) ?? []).map((r) => String(r.id));

export const sha256Hex = (text: string | Uint8Array) =>
  (typeof text === "string" ? createHash("sha256").update(text, "utf8") : createHash("sha256").update(text)).digest("hex");

/**
 * A package file sealed with node:crypto from the file format alone (PBKDF2-HMAC-SHA-256 120000
 * rounds over the salt text, AES-256-GCM, 12-byte IV, tag appended), not with the data layer.
 */
export function sealPackage(inner: string | Uint8Array, password: string, over: Record<string, unknown> = {}): string {
  const salt = "pkg_fixture_1";
  const key = pbkdf2Sync(Buffer.from(password, "utf8"), Buffer.from(salt, "utf8"), 120000, 32, "sha256");
  const iv = randomBytes(12);
  const c = createCipheriv("aes-256-gcm", key, iv);
  const data = Buffer.concat([typeof inner === "string" ? c.update(inner, "utf8") : c.update(inner), c.final(), c.getAuthTag()]);
  return JSON.stringify({
    mode: "aes-gcm",
    iv: iv.toString("base64"),
    data: data.toString("base64"),
    magic: "TessaroPkg",
    alg: "aes-gcm",
    salt,
    checksum: sha256Hex(inner),
    size: inner.length,
    ...over,
  });
}
