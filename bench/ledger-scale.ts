// Whole-ledger operations on ledgers spread over many estates, where a lookup repeated per
// record would grow with the ledger's size squared.
import { CAMERA_CSV_HEAD } from "../src/core/camera-csv";
import { csvText } from "../src/platform/csv";
import { ledgerOver } from "./ledger-storage";
import { benchRow } from "./registry";

const SIZES = [10_000];

for (const estates of [100, 2000]) {
  benchRow({
    op: `analyzeMerge of its own tables (${estates} estates)`,
    sizes: SIZES,
    estates,
    setup(text) {
      const { lg } = ledgerOver(text);
      lg.load();
      const { meta: _meta, logs: _logs, recents: _recents, ...tables } = JSON.parse(text);
      return () => lg.analyzeMerge(tables);
    },
  });
}

benchRow({
  op: "importCameraCsv of one row, NVRs without core_switch_id (2000 estates)",
  sizes: SIZES,
  estates: 2000,
  setup(text) {
    const { lg } = ledgerOver(text);
    lg.load();
    // older NVR records name no core switch; the import then finds the one each plugs into
    for (const n of lg.db().nvrs) delete n.core_switch_id;
    lg.save();
    const estate = lg.db().projects[0];
    let run = 0;
    return () => {
      run++;
      const row = CAMERA_CSV_HEAD.map((h) =>
        h === "小区" ? String(estate.name) : h === "摄像机名称" ? `BENCH-${run}` : h === "摄像机IP地址" ? `172.31.${run >> 8}.${run & 255}` : "",
      );
      const got = lg.importCameraCsv(csvText([[...CAMERA_CSV_HEAD], row]), estate.id);
      if (got.added !== 1) throw new Error(`bench row not imported: ${got.error || got.skipped.join("; ")}`);
    };
  },
});
