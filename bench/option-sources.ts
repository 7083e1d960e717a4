import { optionList } from "../src/app/editing/option-sources";
import { loadedOver as loaded } from "./ledger-storage";
import { benchRow } from "./registry";

// The option lists a record form builds when it opens, on the largest ledger: the sources of the
// camera form together, and the power and host sources that read other records for their labels.
const LARGE = [10_000];

const CAMERA_FORM = ["projects", "boxes", "camSwitches", "garages", "bindTypes", "nvrs"];
const POWER_AND_HOSTS = ["powerCircuits", "powerCircuitSlots", "acsHosts"];

for (const [op, kinds] of [
  ["optionList of the camera form's sources (together)", CAMERA_FORM],
  ["optionList of powerCircuits, powerCircuitSlots and acsHosts (together)", POWER_AND_HOSTS],
] as const) {
  benchRow({
    op,
    sizes: LARGE,
    setup(text) {
      // the sources read the data layer the page publishes
      (globalThis as { LG?: unknown }).LG = loaded(text);
      return () => {
        let n = 0;
        for (const kind of kinds) n += optionList(kind).length;
        return n;
      };
    },
  });
}
