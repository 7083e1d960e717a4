// What the system and data subsystem hands the frame: its click actions, forms and pages, the
// registration check's input steps, its entry and lock steps and the account client's
// operations the frame's login form calls.
import { closeModal, type Subsystem } from "../frame";
import { accountSupported, cloudSupported, forgetPendingSecrets } from "./account-client";
import { systemTestHooks } from "./account-test-hooks";
import { camCsvExport, camCsvImport, camTemplateDownload } from "./camera-csv-actions";
import { shareCameraToWechat } from "./camera-share";
import {
  exportCameraCsv,
  exportExcelReport,
  exportPasswordCsv,
  exportPkg,
  exportPkgShare,
  importBkConfirm,
  importBkFile,
  importDataCsv,
  importPkg,
} from "./data-actions";
import { viewData } from "./data-page";
import { download, shareViaWechat } from "./files";
import { applyConflictAll, forgetImportConfirm, setConflictChoice, showImportConfirm, submitConflicts } from "./import-confirm";
import { copyToClipboard } from "../network";
import {
  askCloudRestore,
  cloudPull,
  cloudPush,
  cloudRestoreLogged,
  deliverConfirm,
  deliverIgnore,
  syncCloudCfgToNative,
} from "./cloud-sync";
import {
  startCloudLogin,
  startCredentialAlignment,
  submitEmailSend,
  submitEmailVerify,
  submitForcedRename,
  submitRenameSetting,
  submitResetSend,
  submitResetVerify,
} from "./account-flows";
import { PENDING_CLICKS, PENDING_FORMS } from "./placeholders";
import { restartOutcome } from "./restart";
import {
  backupDelete,
  backupDeleteAsk,
  backupExport,
  backupNow,
  backupRestore,
  backupRestoreAsk,
  clearData,
  clearDataAsk,
  seedDemo,
  seedDemoAsk,
  submitBackupConfig,
  submitChangePassword,
  submitCloudConfig,
  submitParameters,
  submitRescuePasswords,
} from "./settings-ops";
import { viewSettings } from "./settings-page";
import "./wx-import";
import { clearRegisterDraft, resendRegisterCode, scheduleRegCheck, submitRegister, submitRegisterCode } from "./registration";

/**
 * Narrows a loosely typed record field for a log message. Anything but a string becomes the empty
 * text, so a camera whose code is absent or a number is logged with empty brackets 「」 and not with
 * "undefined".
 */
function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Each key must equal the name a page passes to `act` or `formAttr`. Risky actions come in pairs:
 * `backup-restore` only opens a dialog through `backupRestoreAsk`, whose confirm button carries
 * `backup-restore-confirm` and the same snapshot id, and that second click runs `backupRestore`.
 * `satisfies` checks the shape against `Subsystem` while the object keeps its own literal key
 * types.
 */
export const SYSTEM = {
  name: "system",
  clicks: {
    "cloud-restore-logged": () => askCloudRestore(),
    "cloud-restore-logged-confirm": () => {
      // The question dialog closes before the restore starts. The braces also drop whatever
      // `cloudRestoreLogged` returns, unlike the one-line entries around it, which hand their
      // result back to the caller.
      closeModal();
      cloudRestoreLogged();
    },
    "cloud-push": () => cloudPush(),
    "cloud-pull": () => cloudPull(),
    "cloud-key-copy": (c) => {
      // A key carried by the clicked button wins. Because of `||`, an empty one counts as absent
      // too, and the key is then taken from `LG`.
      const key = c.data("key") || LG.cloudKeyOf();
      // The last text asks the user to write the key down by hand, so it must show the very value
      // that is being copied.
      return copyToClipboard(key, "恢复码已复制", `请手动抄写：${key}`);
    },
    "deliver-ignore": () => deliverIgnore(),
    "deliver-confirm": () => deliverConfirm(),
    "cam-share": (c) => {
      // The button carries only the id, so the camera is looked up at the moment of the click. An
      // id that finds nothing ends the action without a message or a log entry.
      const cam = LG.find("cameras", c.id);
      // The order of the condition matters: the log entry is written only after
      // `shareCameraToWechat` reported success, so a refused share leaves no trace in the log.
      if (cam && shareCameraToWechat(cam)) LG.log("分享", `分享摄像机「${textOf(cam.code)}」信息到微信`, "—");
    },
    "export-pkg-share": () => exportPkgShare(),
    "cam-tpl": () => camTemplateDownload(),
    "cam-export": () => camCsvExport(),
    "cam-import": () => camCsvImport(),
    "register-email-resend": () => resendRegisterCode(),
    "export-excel": () => exportExcelReport(),
    "export-csv": () => exportCameraCsv(),
    "export-pw-csv": () => exportPasswordCsv(),
    "import-csv": () => importDataCsv(),
    "import-bk-file": () => importBkFile(),
    "import-bk-confirm": () => importBkConfirm(),
    "conflict-all": () => applyConflictAll(),
    "backup-now": () => backupNow(),
    "backup-export": (c) => backupExport(c.id),
    "backup-restore": (c) => backupRestoreAsk(c.id),
    "backup-restore-confirm": (c) => backupRestore(c.id),
    "backup-del": (c) => backupDeleteAsk(c.id),
    "backup-del-confirm": (c) => backupDelete(c.id),
    "seed-demo": () => seedDemoAsk(),
    "seed-confirm": () => seedDemo(),
    "clear-data": () => clearDataAsk(),
    "clear-confirm": () => clearData(),
    // last, so that a name still listed there after its action was written here does not compile
    ...PENDING_CLICKS,
  },
  submits: {
    "login-set": (v) => submitRegister(v),
    "register-email-verify": (v) => submitRegisterCode(v),
    "export-pkg": (v) => exportPkg(v),
    "import-pkg": (v) => importPkg(v),
    // No form values are passed on. The choices reach the import code one by one through the
    // `choice` entry of `fieldChanges`, or in bulk through the `conflict-all` click, before this
    // submit.
    conflict: () => submitConflicts(),
    "change-pw": (v) => submitChangePassword(v),
    "rescue-pw": (v) => submitRescuePasswords(v),
    // The form is named after the threshold but also carries the name prefix; `submitParameters`
    // stores both, or puts both back when saving fails.
    threshold: (v) => submitParameters(v),
    "backup-cfg": (v) => submitBackupConfig(v),
    "cloud-cfg": (v) => submitCloudConfig(v),
    "account-rename-setting": (v) => submitRenameSetting(v),
    "account-rename": (v) => submitForcedRename(v),
    "cloud-email-send": (v) => submitEmailSend(v),
    "cloud-email-verify": (v) => submitEmailVerify(v),
    "email-pw-reset-send": (v) => submitResetSend(v),
    "email-pw-reset-verify": (v) => submitResetVerify(v),
    // last, as with the clicks
    ...PENDING_FORMS,
  },
  fieldChanges: { "conflict-form": { choice: (el, value) => setConflictChoice(el, value) } },
  inputs: {
    "reg-check-user": (_el, value) => scheduleRegCheck("user", value),
    "reg-check-email": (_el, value) => scheduleRegCheck("email", value),
  },
  // `settings` also draws every route no subsystem registers
  routes: { data: viewData, settings: viewSettings },
  onEnter: syncCloudCfgToNative,
  // Runs when the frame locks. Both calls are plain and in sequence, so an exception in the first
  // would skip the second. The registration draft is not named here; the frame receives
  // `clearRegisterDraft` through `services`.
  onLock: () => {
    forgetPendingSecrets();
    forgetImportConfirm();
  },
  services: { accountSupported, cloudSupported, startCloudLogin, startCredentialAlignment, clearRegisterDraft },
  testHooks: { download, shareViaWechat, camTemplateDownload, restartOutcome, showImportConfirm, system: systemTestHooks() },
} satisfies Subsystem;
