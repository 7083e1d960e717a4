// Network field work not built yet: each page draws its head, each operation and action says it is
// not there yet. A later change writes the operation in its own file, exports it from index.ts in
// place of the entry here, and registers its action in register.ts once its name leaves PENDING_CLICKS.
import { notYet, pendingClicks, pendingPage } from "../frame";

type Values = Record<string, unknown>;

export const viewIPLookup = (): string => pendingPage("iplookup");

export async function saveIpBind(_values: Values, _form?: HTMLFormElement): Promise<void> {
  notYet("saveIpBind");
}
export async function saveScanBind(_values: Values, _form?: HTMLFormElement): Promise<void> {
  notYet("saveScanBind");
}
export const openIPBind = (..._args: unknown[]): void => notYet("openIPBind");
export const openScanBind = (..._args: unknown[]): void => notYet("openScanBind");
export const openScanRegisterCam = (..._args: unknown[]): void => notYet("openScanRegisterCam");

/** Click actions of the network field work not built yet. */
export const PENDING_CLICKS = pendingClicks([
  "ip-one",
  "ip-all",
  "ip-clear",
  "ip-select-clear",
  "scan-bind-one",
  "scan-batch-bind",
]);
