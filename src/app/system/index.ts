// System and data: what the other subsystems may call, and its registration with the frame.
export * from "./account-state";
export {
  ACCT_LOADING,
  accountBridge,
  accountCheck,
  accountClaim,
  accountRequest,
  accountSupported,
  accountSyncCredential,
  cloudSupported,
  forgetPendingSecrets,
} from "./account-client";
export { accountResult } from "./account-answers";
export { startCloudLogin, startCredentialAlignment } from "./account-flows";
export {
  clearRegisterDraft,
  handleRegCheckResult,
  REGCHK,
  type RegCheck,
  regCheckWorthy,
  scheduleRegCheck,
  setRegCheckTip,
  validEmail,
} from "./registration";
export {
  askCloudRestore,
  cloudBridge,
  cloudMark,
  cloudMaybeAuto,
  cloudPull,
  cloudPush,
  cloudRestoreLogged,
  cloudResult,
  cloudSettingsSaved,
  DELIVER,
  deliverBridge,
  deliverCheck,
  deliverDone,
  deliverResult,
  ensureCloudKey,
  syncCloudCfgToNative,
} from "./cloud-sync";
export * from "./camera-csv-actions";
export * from "./camera-share";
export * from "./files";
export { exportPkgShare } from "./data-actions";
export { viewData } from "./data-page";
export { showImportConfirm } from "./import-confirm";
export { restartAfter, restartInterface } from "./restart";
export * from "./placeholders";
export { viewSettings } from "./settings-page";
export { SYSTEM } from "./register";
export { download } from "./files";
