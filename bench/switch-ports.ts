import { loadedOver as loaded } from "./ledger-storage";
import { benchRow } from "./registry";

// Port occupancy and the save guards on the largest ledger: the pages read every switch's used
// figure at once, and a save asks a guard once.
const LARGE = [10_000];
const SAMPLE = 200;

/** Every `step`-th record, so that a sample spreads over the whole table. */
const spread = <T>(list: T[]): T[] => list.filter((_, i) => i % Math.max(1, Math.floor(list.length / SAMPLE)) === 0).slice(0, SAMPLE);

benchRow({
  op: "swUsedTotals (every switch, one walk)",
  sizes: LARGE,
  setup(text) {
    const lg = loaded(text);
    return () => lg.swUsedTotals().size;
  },
});

benchRow({
  op: "swUsedTotal once for every switch (total)",
  sizes: LARGE,
  setup(text) {
    const lg = loaded(text);
    const ids = lg.db().switches.map((s) => s.id);
    return () => {
      let used = 0;
      for (const id of ids) used += lg.swUsedTotal(id).usedN;
      return used;
    };
  },
});

benchRow({
  op: "portGuardMessage (per call)",
  sizes: LARGE,
  calls: () => SAMPLE,
  setup(text) {
    const lg = loaded(text);
    const cams = spread(lg.db().cameras.filter((c) => c.switch_id && c.access_port));
    return () => {
      let refused = 0;
      for (const c of cams) if (lg.portGuardMessage(c.id, c)) refused++;
      return refused;
    };
  },
});

benchRow({
  op: "corePortGuardMessage (per call)",
  sizes: LARGE,
  calls: () => SAMPLE,
  setup(text) {
    const lg = loaded(text);
    const access = lg.db().switches.filter((s) => s.core_switch_id);
    const sample = Array.from({ length: SAMPLE }, (_, i) => access[i % access.length]);
    return () => {
      let refused = 0;
      for (const s of sample) if (lg.corePortGuardMessage(s.id, s)) refused++;
      return refused;
    };
  },
});

benchRow({
  op: "ipIndex (one estate)",
  sizes: LARGE,
  setup(text) {
    const lg = loaded(text);
    const estate = lg.db().projects[0].id;
    return () => lg.ipIndex(estate).size;
  },
});
