// Network field work not built yet: each page draws its head, each operation and action says it is
// not there yet. A later change writes the operation in its own file, exports it from index.ts in
// place of the entry here, and registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pageHead, pendingClicks, S } from "../frame";

/** The IP sweep page: its head until the sweep is built. */
export const sweepResultHtml = (): string => `<section class="page page-ipsweep">${pageHead("IP 扫描", "尚未实现")}</section>`;
/** The port probe's work area: its head until the probe is built. */
export const portToolHtml = (): string => `<div class="card tool-work">${pageHead("端口检测", "尚未实现")}</div>`;

export const toolPortStart = (): void => notYet("toolPortStart");
export const toolSweepStart = (): void => notYet("toolSweepStart");
export const sweepSave = (): void => notYet("sweepSave");
export const openSweepCell = (..._args: unknown[]): void => notYet("openSweepCell");

/** Click actions of the network field work not built yet. */
export const PENDING_CLICKS = pendingClicks([
  "tool-port-stop",
  "tool-port-tpl",
  "tool-sweep-stop",
  "tool-sweep-back",
]);

/** The sweep page's throttled redraw; the sweep page draws nothing yet. */
export const sweepPatchSoon = (): void => {};
/** The tool box's redraw after an action; nothing to redraw yet. */
export const afterToolAction = (): void => {};
/** The tool box's status notice: stored only, until the tool dialog draws it. */
export function setToolStatus(text: string, kind: string): void {
  S.toolStatus = { text, kind };
}
