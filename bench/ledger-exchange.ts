import type { LG } from "../src/core/lg";
import { devicePasswordSlots } from "../src/core/cipher";
import { ledgerOver } from "./ledger-storage";
import { benchRow } from "./registry";

const FILE_PW = "bench-file-pw";
const SIZES = [10_000];

export const LOGIN_PW = "bench-login-pw";

/**
 * The built ledger, signed in, with a password on every camera, NVR, access host and floor
 * decoder, and on every wireless bridge, as a crew's phone has them.
 */
export async function senderOver(text: string): Promise<LG> {
  // the builder's credential is a stand-in; the bench sets up a real one over the same records
  const doc = JSON.parse(text);
  doc.meta.initialized = false;
  const { lg } = ledgerOver(JSON.stringify(doc));
  lg.load();
  await lg.firstSetup("bench", LOGIN_PW);
  const db = lg.db();
  const seal = async (rec: Record<string, unknown>, field: string, clear: string) => {
    rec[field] = await lg.enc(clear);
  };
  await Promise.all([
    ...db.nvrs.map((n, i) => seal(n, "password", `nvr-${i}`)),
    ...db.cameras.map((c, i) => seal(c, "password", `cam-${i}`)),
    ...db.cameras.filter((c) => c.has_bridge === "yes").map((c, i) => seal(c, "bridge_password", `bridge-${i}`)),
    ...db.acsHosts.map((h, i) => seal(h, "password", `acs-${i}`)),
    ...db.floorDecoders.map((d, i) => seal(d, "password", `dec-${i}`)),
  ]);
  if (!lg.save()) throw new Error("bench ledger not saved");
  return lg;
}

/** The device-password fields of the live ledger (NVR bridge passwords with `nvrBridge`). */
export const passwordCount = (lg: LG, nvrBridge = false) => devicePasswordSlots(lg.db(), nvrBridge).length;

/** The sender's ledger and the tables of its own package, as read on the receiving side. */
async function ownPackageOver(text: string) {
  const lg = await senderOver(text);
  const { tables } = await lg.readPackage((await lg.buildPackage({ password: FILE_PW })).text, FILE_PW);
  return { lg, tables };
}

benchRow({
  op: "buildPackage (all, every device password carried, no photos)",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    return { run: () => lg.buildPackage({ password: FILE_PW }), cipher: { dec: passwordCount(lg), enc: 0 } };
  },
});

benchRow({
  op: "readPackage (decrypt, checksum, checks)",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    const file = (await lg.buildPackage({ password: FILE_PW })).text;
    // the carried passwords are clear inside the payload: no device-password cryptography
    return { run: () => lg.readPackage(file, FILE_PW), cipher: { dec: 0, enc: 0 } };
  },
});

benchRow({
  op: "applyMerge into its own ledger, every record kept",
  sizes: SIZES,
  async setup(text) {
    const { lg, tables } = await ownPackageOver(text);
    lg.analyzeMerge(tables);
    return () => lg.applyMerge(tables, "merge", {});
  },
});

benchRow({
  op: "applyMerge into its own ledger, every record overwritten",
  sizes: SIZES,
  async setup(text) {
    const { lg, tables } = await ownPackageOver(text);
    const choices = Object.fromEntries(lg.analyzeMerge(tables).conflicts.map((c) => [c.key, "overwrite"]));
    return { run: () => lg.applyMerge(tables, "merge", choices), cipher: { dec: 0, enc: passwordCount(lg) } };
  },
});

benchRow({
  op: "makeBackup (manual, list already holding five)",
  sizes: SIZES,
  setup(text) {
    const { lg } = ledgerOver(text);
    lg.load();
    lg.save();
    for (let i = 0; i < 5; i++) lg.makeBackup("manual");
    return () => lg.makeBackup("manual");
  },
});

benchRow({
  op: "applyMerge overwrite (every table replaced)",
  sizes: SIZES,
  async setup(text) {
    const { lg, tables } = await ownPackageOver(text);
    return { run: () => lg.applyMerge(tables, "overwrite", {}), cipher: { dec: 0, enc: passwordCount(lg) } };
  },
});
