import { loadedOver as loaded } from "./ledger-storage";
import { benchRow } from "./registry";

// Whole-ledger reads on the largest ledger: each must stay linear in the ledger's size.
const LARGE = [10_000];

benchRow({
  op: "searchAll (no match: every record read)",
  sizes: LARGE,
  setup(text) {
    const lg = loaded(text);
    return () => lg.searchAll("没有这样的记录", "all", {});
  },
});

benchRow({
  op: "ipConflicts (per call, one call per camera)",
  sizes: LARGE,
  calls: (cameras) => cameras,
  setup(text) {
    const lg = loaded(text);
    const cams = lg.db().cameras;
    return () => {
      let held = 0;
      for (const c of cams) held += lg.ipConflicts("cameras", c.id, c.ip_addr, c.project_id).length;
      return held;
    };
  },
});

benchRow({
  op: "cameraChain for every camera",
  sizes: LARGE,
  setup(text) {
    const lg = loaded(text);
    const cams = lg.db().cameras;
    return () => {
      let nodes = 0;
      for (const c of cams) nodes += lg.cameraChain(c).length;
      return nodes;
    };
  },
});

benchRow({
  op: "stats (all estates)",
  sizes: LARGE,
  setup(text) {
    const lg = loaded(text);
    return () => lg.stats("all");
  },
});

benchRow({
  op: "abnormalDevices (all estates)",
  sizes: LARGE,
  setup(text) {
    const lg = loaded(text);
    // one record in twenty waiting for repair, so the list has labels to build
    lg.db().cameras.forEach((c, i) => {
      if (i % 20 === 0) lg.syncStatusFields(c, "repair");
    });
    return () => lg.abnormalDevices("all");
  },
});
