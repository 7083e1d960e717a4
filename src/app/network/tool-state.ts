// The tool box's members of `S`, beside the three the frame keeps (`toolModalKey`, `toolStatus`,
// `mtPackets`). In memory only: a restart starts them afresh.
import { S, type UiState } from "../frame";

/** The status panel's notice. */
export interface ToolStatus {
  text: string;
  kind: "info" | "ok" | "warn";
}

export interface ToolBoxState {
  /** Key of the current ledger tool. */
  toolTab: string;
  /** Input name to the text last typed or picked, for every tool form. */
  toolInputs: Record<string, string>;
  /** Last result of a ledger calculator. */
  toolResult: Record<string, unknown> | null;
  /** "classic" for a ledger tool, "meter" for a meter tool; absent reads as "classic". */
  toolView?: "classic" | "meter";
  /** Key of the current meter tool. */
  mtTab: string;
  /** Last meter result, tagged with the key of its tool in `_mtKey`. */
  mtResult: Record<string, unknown> | null;
  /** Key of the network tool whose result is awaited. */
  mtRunning: string | null;
  /** The host's last progress report. */
  mtProgress: Record<string, unknown> | null;
  /** Whether the dialog's tool is a meter tool. */
  toolModalMeter?: boolean;
  /** Ledger tool to go back to from the IP sweep page. */
  sweepFrom?: string;
  /** State of the port probe and the IP sweep, made by `netState`. */
  netTool?: unknown;
}

/** `S` with the tool box's members. */
export const TS = S as UiState & ToolBoxState;

const START: Pick<ToolBoxState, "toolTab" | "toolInputs" | "toolResult" | "mtTab" | "mtResult" | "mtRunning" | "mtProgress"> = {
  toolTab: "subnet",
  toolInputs: {},
  toolResult: null,
  mtTab: "ping",
  mtResult: null,
  mtRunning: null,
  mtProgress: null,
};
for (const [k, v] of Object.entries(START)) if (!Object.hasOwn(S, k)) (S as unknown as Record<string, unknown>)[k] = v;

/** The typed tool inputs, made when missing. */
export function toolInputs(): Record<string, string> {
  if (!TS.toolInputs || typeof TS.toolInputs !== "object") TS.toolInputs = {};
  return TS.toolInputs;
}

/** The current tool family; anything but "meter" is the ledger tools'. */
export const toolView = (): "classic" | "meter" => (TS.toolView === "meter" ? "meter" : "classic");

/** The status panel's notice, or null when none is set. */
export function toolStatusOf(): ToolStatus | null {
  const s = S.toolStatus as Partial<ToolStatus> | null;
  return s && typeof s === "object" && typeof s.text === "string" ? { text: s.text, kind: s.kind === "ok" || s.kind === "warn" ? s.kind : "info" } : null;
}
