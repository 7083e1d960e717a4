import type { LG } from "../src/core/lg";
import { ledgerOver } from "./ledger-storage";
import { benchRow } from "./registry";

const FILE_PW = "bench-file-pw";
const SIZES = [10_000];

/** The built ledger, signed in, with a password on every camera and NVR, as a sender's phone has. */
async function senderOver(text: string): Promise<LG> {
  const { lg } = ledgerOver(text);
  lg.load();
  await lg.firstSetup("bench", "bench-login-pw");
  const db = lg.db();
  await Promise.all([
    ...db.cameras.map(async (c, i) => {
      c.password = await lg.enc(`cam-${i}`);
    }),
    ...db.nvrs.map(async (n, i) => {
      n.password = await lg.enc(`nvr-${i}`);
    }),
  ]);
  lg.save();
  return lg;
}

benchRow({
  op: "buildPackage (all, passwords carried, no photos)",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    return () => lg.buildPackage({ password: FILE_PW });
  },
});

benchRow({
  op: "readPackage (decrypt, checksum, checks)",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    const file = (await lg.buildPackage({ password: FILE_PW })).text;
    return () => lg.readPackage(file, FILE_PW);
  },
});

benchRow({
  op: "applyMerge into its own ledger, every record kept",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    const { tables } = await lg.readPackage((await lg.buildPackage({ password: FILE_PW })).text, FILE_PW);
    lg.analyzeMerge(tables);
    return () => lg.applyMerge(tables, "merge", {});
  },
});

benchRow({
  op: "applyMerge into its own ledger, every record overwritten",
  sizes: SIZES,
  async setup(text) {
    const lg = await senderOver(text);
    const { tables } = await lg.readPackage((await lg.buildPackage({ password: FILE_PW })).text, FILE_PW);
    const choices = Object.fromEntries(lg.analyzeMerge(tables).conflicts.map((c) => [c.key, "overwrite"]));
    return () => lg.applyMerge(tables, "merge", choices);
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
