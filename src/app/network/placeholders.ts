// Network field work not built yet: each page draws its head, each operation and action says it is
// not there yet. A later change writes the operation in its own file, exports it from index.ts in
// place of the entry here, and registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pageHead, pendingClicks, pendingPage } from "../frame";

type Values = Record<string, unknown>;

export const viewIPLookup = (): string => pendingPage("iplookup");
export const viewIPScan = (): string => pendingPage("ipscan");
/** The IP sweep page: its head until the sweep is built. */
export const sweepResultHtml = (): string => `<section class="page page-ipsweep">${pageHead("IP 扫描", "尚未实现")}</section>`;
/** The port probe's work area: its head until the probe is built. */
export const portToolHtml = (): string => `<div class="card tool-work">${pageHead("端口检测", "尚未实现")}</div>`;

/** Probe ports of each scan profile; a custom profile has no entry. */
export const SCAN_PORT_PRESETS: Readonly<Record<string, readonly number[]>> = {};

export async function saveIpBind(_values: Values, _form?: HTMLFormElement): Promise<void> {
  notYet("saveIpBind");
}
export async function saveScanBind(_values: Values, _form?: HTMLFormElement): Promise<void> {
  notYet("saveScanBind");
}
export const toolPortStart = (): void => notYet("toolPortStart");
export const toolSweepStart = (): void => notYet("toolSweepStart");
export const sweepSave = (): void => notYet("sweepSave");
export const openSweepCell = (..._args: unknown[]): void => notYet("openSweepCell");
export const openIPBind = (..._args: unknown[]): void => notYet("openIPBind");
export const scanStart = (): void => notYet("scanStart");
export const scanStop = (): void => notYet("scanStop");
export const scanRefreshNet = (): void => notYet("scanRefreshNet");
export const scanPreset = (_name: string): void => notYet("scanPreset");
export const scanManualImport = (): void => notYet("scanManualImport");
export const scanSelectNew = (): void => notYet("scanSelectNew");
export const scanCopyAllIps = (): void => notYet("scanCopyAllIps");
export const scanCopyOne = (_ip: string): void => notYet("scanCopyOne");
export const openScanBind = (..._args: unknown[]): void => notYet("openScanBind");
export const openScanRegisterCam = (..._args: unknown[]): void => notYet("openScanRegisterCam");

/** Click actions of the network field work not built yet. */
export const PENDING_CLICKS = pendingClicks([
  "tool-port-stop",
  "tool-port-tpl",
  "tool-sweep-stop",
  "tool-sweep-back",
  "ip-one",
  "ip-all",
  "ip-clear",
  "ip-select-clear",
  "scan-clear",
  "scan-filter",
  "scan-one",
  "scan-all",
  "scan-select-clear",
  "scan-open",
  "scan-bind-one",
  "scan-batch-bind",
]);
