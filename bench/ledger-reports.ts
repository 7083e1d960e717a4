import { ledgerOver } from "./ledger-storage";
import { benchRow } from "./registry";

// The report and the camera CSV read the whole ledger; the report also logs its export, which saves.
const LARGE = [10_000];

benchRow({
  op: "exportExcel (workbook, log entry and save)",
  sizes: LARGE,
  setup(text) {
    const { lg } = ledgerOver(text);
    lg.load();
    return () => lg.exportExcel();
  },
});

benchRow({
  op: "cameraCsv (all estates)",
  sizes: LARGE,
  setup(text) {
    const { lg } = ledgerOver(text);
    lg.load();
    return () => lg.cameraCsv();
  },
});
