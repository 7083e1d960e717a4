// A press of a calculator's button: the calculator of the key on the effective inputs; the
// dialog shows its result or its error in place.
import { toolBandwidth, toolPoe, toolRadix, toolStorage, toolSubnet } from "./calculators";
import { mtInputs } from "./tool-box";
import { afterToolAction } from "./tool-dialog";
import { TS } from "./tool-state";

type Calc = (i: Record<string, string>) => Record<string, unknown>;

const CALCS: Readonly<Record<string, Calc>> = {
  subnet: (i) => ({ ...toolSubnet(i.tool_ip, i.tool_prefix) }),
  storage: (i) => ({ ...toolStorage(i.tool_bitrate, i.tool_channels, i.tool_days, i.tool_redundancy) }),
  poe: (i) => ({ ...toolPoe(i.tool_switch_w, i.tool_device_w, i.tool_reserve, i.tool_count) }),
  bandwidth: (i) => ({ ...toolBandwidth(i.tool_bitrate, i.tool_channels, i.tool_overhead) }),
  radix: (i) => ({ ...toolRadix(i.tool_radix_val, i.tool_radix_from, i.tool_radix_to) }),
};

/** Runs the calculator of the key and redraws; a key without one only redraws. */
export function toolCalc(tool: string): void {
  if (Object.hasOwn(CALCS, tool)) TS.toolResult = CALCS[tool](mtInputs());
  afterToolAction();
}
