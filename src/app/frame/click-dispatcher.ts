// The document's click dispatcher. Before routing it opens the detail of a list row clicked
// outside its controls, closes dropdowns the click fell outside of, flips a password field's
// visibility and closes a layer whose backdrop was hit; then the nearest `data-action` names
// the operation. Every routed operation runs inside the error guard.
import {
  deleteRecord,
  openBatch,
  openBindTypeMgr,
  openBoxTypeMgr,
  openEntityForm,
  openSwPortDetail,
  openSwPortEditor,
  qaClose,
  qaOpen,
  removeBindType,
  removeBoxType,
  restorePortMapHost,
  saveBindTypeRenames,
  saveBoxTypeRenames,
  syncHiddenRequired,
} from "../editing";
import {
  closeToolModal,
  mtRunCalc,
  mtRunNet,
  mtStopNet,
  netMonScanStart,
  openIPBind,
  openSweepCell,
  openToolModal,
  scanCopyAllIps,
  scanCopyOne,
  scanManualImport,
  scanPreset,
  scanRefreshNet,
  scanSelectNew,
  scanStart,
  scanStop,
  sweepSave,
  toolCalc,
  toolPortStart,
  toolSweepStart,
} from "../network";
import {
  bridgeQuickSave,
  deleteNote,
  openDecoderBatch,
  openDecoderForm,
  openDetail,
  openDetailSmart,
  openNoteForm,
  openPanelBuilder,
  openQuickEditor,
  saveQuickEditor,
} from "../pages";
import {
  CLOUD,
  camCsvExport,
  camCsvImport,
  camTemplateDownload,
  clearRegisterDraft,
  cloudPush,
  cloudRestoreLogged,
  exportPkgShare,
  shareCameraToWechat,
} from "../system";
import { aboutCardHtml } from "./about";
import { act, type ClickAction, isClickAction } from "./action-names";
import { closeModal, closeSubModal, confirmBox, modal, subOpen } from "./dialogs";
import { guarded } from "./dispatch-guard";
import { $ } from "./dom";
import { closeDevStatusPickers, uxCloseAll, uxPick, uxToggle } from "./dropdowns";
import { closeMainLayer, lockApp } from "./enter-app";
import { clearFormError, toast } from "./feedback";
import {
  loginScreenShown,
  renderAdopt,
  renderEmailPwResetStep1,
  renderLogin,
  renderRegister,
  togglePasswordField,
} from "./login-screens";
import { notYet } from "./not-yet";
import { loadPwCache } from "./password-cache";
import { render } from "./render";
import { splashFinish } from "./splash";
import { S } from "./state";
import { credentialFormBusy, formBusy } from "./submit-dispatcher";
import { applySoundIcon, playClickSound, SOUND_STYLES, setSoundOn, setSoundStyle, soundOn, soundStateText } from "./sounds";
import { applyTheme } from "./themes";
import { updCheck, updInstall, updLater } from "./update";

/** What a click hands its action: the action element and its parsed attributes. */
export interface ClickContext {
  readonly el: HTMLElement;
  readonly event: MouseEvent;
  readonly id: string;
  readonly table: string;
  /** The element's `data-<name>` as text, "" when absent. */
  data(name: string): string;
}

export type ClickHandler = (c: ClickContext) => unknown;

/** Controls of a list row that take a click themselves instead of opening the row's record. */
const ROW_CONTROLS = "button, a, input, select, textarea, label, [data-action]";

/** An action of another subsystem whose operation that subsystem has not brought yet. */
const pending =
  (name: ClickAction): ClickHandler =>
  () =>
    notYet(name);

/** Requests a form's submission through the platform's checks, as its own submit button would. */
export function requestFormSubmit(form: HTMLFormElement): void {
  // a form still saving ignores the request whole, so its error box stays as the save leaves it
  if (formBusy(form)) return;
  clearFormError();
  syncHiddenRequired(form);
  if (typeof form.requestSubmit === "function") form.requestSubmit();
  else form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

function formById(id: string): HTMLFormElement | null {
  const el = id ? document.getElementById(id) : null;
  return el instanceof HTMLFormElement ? el : null;
}

function closeSubLayer(): void {
  closeSubModal();
  restorePortMapHost();
}

/** The route shown before the about page, for its way back. */
let routeBeforeAbout = "";

const PARKING_NOTICE = "该增加车位用于设施设备绑定车位号使用";

/** `S` by member name, for the members the tool box and the IP page keep there themselves. */
const state = S as unknown as Record<string, unknown>;

function textOf(v: unknown): string {
  return typeof v === "string" ? v : "";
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

/** Every click action and its operation. */
export const CLICK_TABLE: Readonly<Record<ClickAction, ClickHandler>> = {
  // handled before routing; here only so that the name belongs to the table
  "pw-toggle": (c) => togglePasswordField(c.el),
  overlay: () => {},
  "modal-close": () => {
    if (subOpen()) closeSubLayer();
    else closeMainLayer();
  },
  "sub-close": closeSubLayer,
  "qa-close": () => qaClose(),
  "toggle-nav": () => $("#sidebar")?.classList.toggle("open"),
  nav: (c) => {
    S.route = c.data("route");
    S.toTop = true;
    $("#sidebar")?.classList.remove("open");
    render();
  },
  lock: () => {
    // a tap while a form that changes the credential is saving is ignored, so no lock can split the change
    if (!credentialFormBusy()) lockApp();
  },
  "ux-toggle": (c) => uxToggle(c.el),
  "ux-pick": (c) => uxPick(c.el, c.data("value")),
  "form-submit": (c) => {
    const form = formById(c.data("form-id"));
    if (form) requestFormSubmit(form);
  },
  "set-theme": (c) => {
    applyTheme(c.data("theme"));
    render();
  },
  "toggle-sound": () => {
    const on = !soundOn;
    setSoundOn(on);
    applySoundIcon();
    const text = document.getElementById("sound-toggle-text");
    if (text) text.textContent = soundStateText();
    if (on) playClickSound();
    LG.log("设置", `点击音效${on ? "开启" : "关闭"}`, "—");
  },
  "sound-style": (c) => {
    const key = c.data("sound");
    if (!setSoundStyle(key)) return;
    render();
    if (soundOn) playClickSound(key);
    const style = SOUND_STYLES.find((s) => s.k === key);
    LG.log("设置", `按键音效切换为「${style?.name ?? key}」`, "—");
  },
  "about-open": () => {
    if (loginScreenShown()) {
      modal("产品简介", aboutCardHtml(), `<button type="button" class="btn primary"${act("modal-close")}>返回登录</button>`, "lg");
      return;
    }
    if (S.route !== "about") routeBeforeAbout = S.route;
    S.route = "about";
    S.toTop = true;
    render();
  },
  "about-back": () => {
    closeModal();
    if (loginScreenShown() || S.route !== "about") return;
    if (!LG.isAuthed()) {
      renderLogin();
      return;
    }
    S.route = routeBeforeAbout && routeBeforeAbout !== "about" ? routeBeforeAbout : "home";
    render();
  },
  "upd-check": () => updCheck(),
  "upd-install": () => updInstall(),
  "upd-later": () => updLater(),
  "splash-skip": () => splashFinish(),
  "register-open": () => {
    clearRegisterDraft();
    renderRegister();
  },
  "register-email-back": () => {
    clearRegisterDraft();
    renderRegister();
  },
  "adopt-open": () => renderAdopt(),
  "login-back": () => {
    clearRegisterDraft();
    renderLogin();
  },
  "email-pwreset-open": () => {
    CLOUD.pwResetEmail = "";
    CLOUD.pwResetToken = "";
    renderEmailPwResetStep1();
  },
  "email-pwreset-step1": () => {
    CLOUD.pwResetToken = "";
    renderEmailPwResetStep1();
  },

  // record editing
  add: (c) => {
    S.parkingGarage = "";
    S.presetSwRole = c.data("role");
    if (c.table === "parkings") toast(PARKING_NOTICE);
    openEntityForm(c.table, "");
  },
  "parking-add": (c) => {
    S.parkingGarage = c.data("garage");
    toast(PARKING_NOTICE);
    openEntityForm("parkings", "");
  },
  edit: (c) => openEntityForm(c.table, c.id),
  "stack-edit": (c) => {
    S.stackEditHost = c.data("host-mode") || "detail";
    openEntityForm(c.table, c.id, null, true);
  },
  del: (c) => {
    const rec = LG.find(c.table, c.id);
    if (!rec) return;
    confirmBox(
      "删除确认",
      `将删除「${LG.recordLabel(c.table, rec)}」及其可能的下级关联，此操作不可撤销。建议先导出加密包备份。`,
      "del-confirm",
      { "data-table": c.table, "data-id": c.id },
    );
  },
  "del-confirm": async (c) => {
    deleteRecord(c.table, c.id);
    closeModal();
    await loadPwCache();
    if (S.route === "coresw-detail" && S.coreSwDetailId === c.id) {
      S.route = "coresw";
      S.coreSwDetailId = "";
    }
    render({ fullShell: true });
  },
  "qa-add": (c) => qaOpen(c.data("kind"), c.data("name")),
  "ms-toggle": pending("ms-toggle"),
  "ms-all": pending("ms-all"),
  "ms-none": pending("ms-none"),
  "pm-fill-port": pending("pm-fill-port"),
  "pm-occ-info": pending("pm-occ-info"),
  "sw-port-edit": (c) => openSwPortEditor(c.id),
  "sw-port-detail": (c) => openSwPortDetail(c.id, c.data("port")),
  "bindtype-mgr": () => openBindTypeMgr(),
  "bt-del": (c) => removeBindType(c.data("v")),
  "bt-save-all": () => saveBindTypeRenames(),
  "boxtype-mgr": () => openBoxTypeMgr(),
  "boxtype-del": (c) => removeBoxType(Number.parseInt(c.data("i"), 10)),
  "boxtype-save-all": () => saveBoxTypeRenames(),
  "breaker-custom": pending("breaker-custom"),
  "batch-edit": () => openBatch(),
  "batch-apply": () => {
    const form = formById("batch-form");
    if (form) requestFormSubmit(form);
  },
  "photo-clear": pending("photo-clear"),

  // ledger pages
  "archive-tab": pending("archive-tab"),
  "query-tab": pending("query-tab"),
  "pc-toggle": pending("pc-toggle"),
  "pc-expand-all": pending("pc-expand-all"),
  "cam-nvr-toggle": pending("cam-nvr-toggle"),
  "cam-nvr-expand-all": pending("cam-nvr-expand-all"),
  "cam-group-mode": pending("cam-group-mode"),
  "cam-filter-toggle": pending("cam-filter-toggle"),
  "cam-one": pending("cam-one"),
  "cam-all": pending("cam-all"),
  "cam-reset": pending("cam-reset"),
  "batch-clear": pending("batch-clear"),
  quick: pending("quick"),
  "quick-edit": () => openQuickEditor(),
  "quick-edit-save": () => saveQuickEditor(true),
  "quick-edit-reset": () => saveQuickEditor(false),
  "project-stat": pending("project-stat"),
  recent: pending("recent"),
  detail: (c) => openDetailSmart(c.table, c.id),
  "sub-edit-cancel": (c) => openDetail(c.table, c.id, S.stackEditHost || "detail"),
  "dev-status": pending("dev-status"),
  "dev-status-pick": pending("dev-status-pick"),
  "dev-status-quick": pending("dev-status-quick"),
  "bridge-toggle": pending("bridge-toggle"),
  "bridge-pick": pending("bridge-pick"),
  // the save reads the camera id from the button itself
  "bridge-quick-save": (c) => bridgeQuickSave(c.el),
  "coresw-detail": pending("coresw-detail"),
  "coresw-clear": pending("coresw-clear"),
  "decoder-add": (c) => openDecoderForm(c.data("host"), "", false),
  "decoder-batch": (c) => openDecoderBatch(c.data("host")),
  "panel-builder": () => openPanelBuilder(),
  "note-add": () => openNoteForm(""),
  "note-edit": (c) => openNoteForm(c.id),
  "note-del": (c) => deleteNote(c.id),
  "note-del-confirm": pending("note-del-confirm"),
  "photo-open": pending("photo-open"),
  "photo-page": pending("photo-page"),

  // network field work
  "netmon-toggle": pending("netmon-toggle"),
  "netmon-scan": () => netMonScanStart(),
  "tool-tab": (c) => {
    const key = c.data("tab") || "subnet";
    // the IP sweep is a page of the tool box, not a dialog
    if (key === "ipsweep") notYet("tool-tab");
    else openToolModal(key, false);
  },
  "mt-tab": (c) => openToolModal(c.data("tab") || "ping", true),
  "tool-modal-close": () => closeToolModal(),
  "mt-calc": (c) => mtRunCalc(meterKey(c)),
  "mt-run": (c) => mtRunNet(meterKey(c)),
  "mt-stop": () => mtStopNet(),
  "tool-calc": (c) => toolCalc(c.data("tool") || textOf(state.toolTab) || "subnet"),
  "tool-port": () => toolPortStart(),
  "tool-port-stop": pending("tool-port-stop"),
  "tool-port-tpl": pending("tool-port-tpl"),
  "tool-sweep": () => toolSweepStart(),
  "tool-sweep-stop": pending("tool-sweep-stop"),
  "tool-sweep-back": pending("tool-sweep-back"),
  "tool-sweep-save": () => sweepSave(),
  "sweep-cell": (c) => openSweepCell(c.data("ip")),
  "ip-bind-one": (c) => openIPBind([c.id]),
  "ip-batch-bind": () => openIPBind(tickedIds(state.ipSelected)),
  "ip-one": pending("ip-one"),
  "ip-all": pending("ip-all"),
  "ip-clear": pending("ip-clear"),
  "ip-select-clear": pending("ip-select-clear"),
  "scan-start": () => scanStart(),
  "scan-stop": () => scanStop(),
  "scan-refresh-net": () => scanRefreshNet(),
  "scan-preset": (c) => scanPreset(c.data("key")),
  "scan-manual-import": () => scanManualImport(),
  "scan-clear": pending("scan-clear"),
  "scan-filter": pending("scan-filter"),
  "scan-one": pending("scan-one"),
  "scan-all": pending("scan-all"),
  "scan-select-clear": pending("scan-select-clear"),
  "scan-select-new": () => scanSelectNew(),
  "scan-copy-ips": () => scanCopyAllIps(),
  "scan-copy-one": (c) => scanCopyOne(c.data("ip")),
  "scan-open": pending("scan-open"),
  "scan-bind-one": pending("scan-bind-one"),
  "scan-batch-bind": pending("scan-batch-bind"),

  // system and data
  "register-email-resend": pending("register-email-resend"),
  "cloud-restore-logged": () => cloudRestoreLogged(),
  "cloud-push": () => cloudPush(),
  "deliver-ignore": pending("deliver-ignore"),
  "deliver-confirm": pending("deliver-confirm"),
  "cam-share": (c) => {
    const cam = LG.find("cameras", c.id);
    if (cam && shareCameraToWechat(cam)) LG.log("分享", `分享摄像机「${textOf(cam.code)}」信息到微信`, "—");
  },
  "export-pkg-share": () => exportPkgShare(),
  "export-excel": pending("export-excel"),
  "export-csv": pending("export-csv"),
  "export-pw-csv": pending("export-pw-csv"),
  "import-csv": pending("import-csv"),
  "cam-tpl": () => camTemplateDownload(),
  "cam-export": () => camCsvExport(),
  "cam-import": () => camCsvImport(),
  "seed-demo": pending("seed-demo"),
  "seed-confirm": pending("seed-confirm"),
  "clear-data": pending("clear-data"),
  "clear-confirm": pending("clear-confirm"),
  "backup-now": pending("backup-now"),
  "backup-export": pending("backup-export"),
  "backup-restore": pending("backup-restore"),
  "backup-restore-confirm": pending("backup-restore-confirm"),
  "backup-del": pending("backup-del"),
  "backup-del-confirm": pending("backup-del-confirm"),
  "import-bk-file": pending("import-bk-file"),
  "import-bk-confirm": pending("import-bk-confirm"),
};

/** A backdrop hit on itself closes exactly one layer. */
function closeByBackdrop(el: HTMLElement): void {
  if (el.classList.contains("qa-overlay")) qaClose();
  else if (el.classList.contains("sub-overlay")) closeSubLayer();
  else closeMainLayer();
}

function contextOf(el: HTMLElement, event: MouseEvent): ClickContext {
  return {
    el,
    event,
    id: el.getAttribute("data-id") ?? "",
    table: el.getAttribute("data-table") ?? "",
    data: (name) => el.getAttribute(`data-${name}`) ?? "",
  };
}

/** Routes a click to the owner of its action. */
export async function onClick(event: Event): Promise<void> {
  if (!(event instanceof MouseEvent)) return;
  const target = event.target;
  if (!(target instanceof Element)) return;

  const row = target.closest("tr[data-detail-table]");
  if (row) {
    const control = target.closest(ROW_CONTROLS);
    if (!control || !row.contains(control)) {
      const table = row.getAttribute("data-detail-table") ?? "";
      const id = row.getAttribute("data-detail-id") ?? "";
      await guarded(() => openDetail(table, id));
      return;
    }
  }

  if (!target.closest(".ds-picker")) closeDevStatusPickers();
  if (!target.closest(".ux-sel")) uxCloseAll();

  const el = target.closest<HTMLElement>("[data-action]");
  if (!el) return;
  const name = el.getAttribute("data-action") ?? "";

  if (name === "overlay") {
    if (target === el) await guarded(() => closeByBackdrop(el));
    return;
  }
  if (!isClickAction(name)) return;
  const handler = CLICK_TABLE[name];
  await guarded(() => handler(contextOf(el, event)));
}
