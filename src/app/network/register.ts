// What the network field work hands the frame: its click actions, forms, change and input steps,
// its pages, the back key's scan stop and the tool dialog's part in lock and layer closing.
import { type ClickContext, redrawKeeping, render, S, type Subsystem } from "../frame";
import { installIpLookupState, ipClear, ipSelectClear, ipTickAll, ipTickOne, openIPBind, saveIpBind, viewIPLookup } from "./ip-lookup";
import { openSweepCell, sweepSave, sweepSeam, toolSweepBack, toolSweepStart, toolSweepStop } from "./ip-sweep";
import { PENDING_CLICKS } from "./placeholders";
import { installPortCallbacks, toolPortStart, toolPortStop, toolPortTemplate } from "./port-probe";
import { saveScanBind, scanBatchBind, scanBindOne } from "./scan-bind";
import { netMonBadge } from "./net-mon-badge";
import { viewIPScan } from "./scan-page";
import {
  scanCopyAllIps,
  scanCopyOne,
  scanManualImport,
  scanManualTyped,
  scanOpen,
  scanSelectClear,
  scanSelectNew,
  scanSetFilter,
  scanTickAll,
  scanTickOne,
} from "./scan-results";
import { installScanCallbacks, scanClear, scanPatch, scanPreset, scanRefreshNet, scanStart, scanStop } from "./scan-run";
import { installScanState, SCAN_PORT_PRESETS } from "./scan-state";
import { netMonScanStart, netMonToggle } from "./online-check";
import { onlineNow } from "./online-now";
import { mtRunCalc, mtRunNet, mtStopNet } from "./meter-run";
import { toolCalc } from "./tool-calc";
import { openSweepPage, viewTools } from "./tool-box";
import { closeToolModal, openToolModal } from "./tool-dialog";
import { clearToolDialogState } from "./tool-dialog-state";
import { toolInputs } from "./tool-state";

/** `S` by member name, for the members the tool box and the IP page keep there themselves. */
const state = S as unknown as Record<string, unknown>;

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function member(obj: unknown, key: string, value: unknown): void {
  if (obj && typeof obj === "object" && key) (obj as Record<string, unknown>)[key] = value;
}

/** The meter tool a run button names, else the current meter tool. */
function meterKey(c: ClickContext): string {
  return c.data("tool") || textOf(state.mtTab) || "ping";
}

/** The ids ticked true in an id-to-ticked map. */
function tickedIds(map: unknown): string[] {
  if (!map || typeof map !== "object") return [];
  return Object.entries(map as Record<string, unknown>)
    .filter(([, on]) => on === true)
    .map(([id]) => id);
}

/** A field of the tool box: its value goes to `S.toolInputs` at once, without a redraw, so the field keeps its focus. */
function toolInput(el: { name: string }, value: string): void {
  member(toolInputs(), el.name, value);
}

const realSweepDownload = sweepSeam.download;

// the scan state and the channel's callbacks exist from the load on: the bridge holds pushes until then
installScanState();
installIpLookupState();
installScanCallbacks();
installPortCallbacks();

export const NETWORK = {
  name: "network",
  clicks: {
    "netmon-scan": () => netMonScanStart(),
    "netmon-toggle": (c) => netMonToggle((c.el as HTMLInputElement).checked === true),
    "tool-tab": (c) => {
      const key = c.data("tab") || "subnet";
      // the IP sweep is a page of the tool box, not a dialog
      if (key === "ipsweep") openSweepPage();
      else openToolModal(key, false);
    },
    "mt-tab": (c) => openToolModal(c.data("tab") || "ping", true),
    "tool-modal-close": () => closeToolModal(),
    "mt-calc": (c) => mtRunCalc(meterKey(c)),
    "mt-run": (c) => mtRunNet(meterKey(c)),
    "mt-stop": () => mtStopNet(),
    "tool-calc": (c) => toolCalc(c.data("tool") || textOf(state.toolTab) || "subnet"),
    "tool-port": () => toolPortStart(),
    "tool-port-stop": () => toolPortStop(),
    "tool-port-tpl": (c) => toolPortTemplate(c.data("ports")),
    "tool-sweep-stop": () => toolSweepStop(),
    "tool-sweep-back": () => toolSweepBack(),
    "tool-sweep": () => toolSweepStart(),
    "tool-sweep-save": () => sweepSave(),
    "sweep-cell": (c) => openSweepCell(c.data("ip")),
    "ip-bind-one": (c) => openIPBind([c.id]),
    "ip-batch-bind": () => openIPBind(tickedIds(state.ipSelected)),
    "ip-one": (c) => ipTickOne(c.id, (c.el as HTMLInputElement).checked === true),
    "ip-all": (c) => ipTickAll((c.el as HTMLInputElement).checked === true),
    "ip-clear": () => ipClear(),
    "ip-select-clear": () => ipSelectClear(),
    "scan-start": () => scanStart(),
    "scan-stop": () => scanStop(),
    "scan-refresh-net": () => scanRefreshNet(),
    "scan-preset": (c) => scanPreset(c.data("key")),
    "scan-manual-import": () => scanManualImport(),
    "scan-select-new": () => scanSelectNew(),
    "scan-copy-ips": () => scanCopyAllIps(),
    "scan-copy-one": (c) => scanCopyOne(c.data("ip")),
    "scan-clear": () => scanClear(),
    "scan-filter": (c) => {
      scanSetFilter(c.data("key"));
      scanPatch();
    },
    "scan-one": (c) => scanTickOne(c.data("ip"), (c.el as HTMLInputElement).checked === true),
    "scan-all": (c) => scanTickAll((c.el as HTMLInputElement).checked === true),
    "scan-select-clear": () => scanSelectClear(),
    "scan-open": (c) => scanOpen(c.data("ip"), c.data("port")),
    "scan-bind-one": (c) => scanBindOne(c.data("ip")),
    "scan-batch-bind": () => scanBatchBind(),
    // last, so that a name still listed there after its action was written here does not compile
    ...PENDING_CLICKS,
  },
  submits: {
    "ip-bind": (v, f) => saveIpBind(v, f),
    "scan-bind": (v, f) => saveScanBind(v, f),
  },
  changes: {
    "scan-cfg": (el, value) => member(S.scan, el.getAttribute("data-key") ?? "", value),
    "tool-input": toolInput,
    "scan-profile": (_el, value) => {
      S.scan.profile = value;
      if (Object.hasOwn(SCAN_PORT_PRESETS, value)) S.scan.ports = SCAN_PORT_PRESETS[value];
      render();
    },
  },
  inputs: { "tool-input": toolInput },
  debouncedInputs: {
    "scan-manual": (_el, v) => scanManualTyped(v),
    "ip-search": (_el, v) => {
      state.ipQuery = v;
      redrawKeeping("ip-search");
    },
  },
  routes: { iplookup: viewIPLookup, ipscan: viewIPScan, tools: () => viewTools() },
  onLock: clearToolDialogState,
  onMainLayerClose: () => {
    if (S.toolModalKey) clearToolDialogState();
  },
  // a running scan stops at the back key and the page stays; a lock does not stop it
  onBack: () => {
    if (!S.scan?.running) return false;
    scanStop();
    return true;
  },
  services: { onlineNow },
  testHooks: {
    /** The LAN scan page's in-place patch, and a filter change as its tab gives it (for the bench). */
    scanPatch,
    scanFilter: (key: string) => {
      scanSetFilter(key);
      scanPatch();
    },
    netMonBadge: (ip: string) => netMonBadge(ip),
    /** Puts a stand-in for the sweep's file writer in place; null puts the real one back. */
    sweepDownload: (fn: typeof sweepSeam.download | null) => {
      sweepSeam.download = fn ?? realSweepDownload;
    },
    onlineNow,
    /** A copy of the check state, its answers as a plain object. */
    netMon: () => ({ ...structuredClone(S.netMon), hits: Object.fromEntries(S.netMon.hits) }),
  },
} satisfies Subsystem;
