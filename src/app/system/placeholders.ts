// System and data not built yet: each page draws its head, each operation says it is not there yet.
import { notYet, pendingPage } from "../frame";

export const viewData = (): string => pendingPage("data");
export const viewSettings = (): string => pendingPage("settings");

/** Sends one account action through the host; nothing is sent yet. */
export function accountRequest(
  _action: string,
  _p1?: string,
  _p2?: string,
  _p3?: string,
  _p4?: string,
  _quiet?: boolean,
): boolean {
  notYet("accountRequest");
  return false;
}
export const accountSupported = (): boolean => false;
export const cloudSupported = (): boolean => false;
/** Hands the ledger's cloud-sync settings to the host: nothing to hand before cloud sync exists. */
export function syncCloudCfgToNative(): void {}

export async function accountSyncCredential(_quiet?: boolean): Promise<void> {
  notYet("accountSyncCredential");
}
export const clearRegisterDraft = (): void => notYet("clearRegisterDraft");
export async function cloudRestoreLogged(): Promise<void> {
  notYet("cloudRestoreLogged");
}
export async function cloudPush(..._args: unknown[]): Promise<void> {
  notYet("cloudPush");
}
export async function exportPkgShare(): Promise<void> {
  notYet("exportPkgShare");
}
export const camTemplateDownload = (): void => notYet("camTemplateDownload");
export const camCsvExport = (): void => notYet("camCsvExport");
export const camCsvImport = (): void => notYet("camCsvImport");
/** Shares a camera's card through the host; true when handed over. */
export function shareCameraToWechat(_camera: unknown): boolean {
  notYet("shareCameraToWechat");
  return false;
}
export function download(_name: string, _text: string, _mime?: string): void {
  notYet("download");
}
export const deliverDone = (..._args: unknown[]): void => notYet("deliverDone");
export const scheduleRegCheck = (_kind: "user" | "email", _value: string): void => notYet("scheduleRegCheck");
/** The login by cloud after a failed local login; false when the request could not be sent. */
export function startCloudLogin(_user: string, _password: string, _remember: boolean): boolean {
  notYet("startCloudLogin");
  return false;
}
/** The quiet credential check after a local login; shows nothing. */
export const startCredentialAlignment = (_user: string, _password: string, _remember: boolean): void => {};
