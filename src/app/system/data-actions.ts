// The data page's operations: the share package out (saved or sent to the messenger) and in, the
// backup file, the reports and the camera CSV of the whole ledger. Refusals and failures are
// alerts; outcomes are brief status notices.
import { canonicalName, closeModal, esc, type FormValues, loadPwCache, modal, render, S, toast } from "../frame";
import { dateName, download, exportToast, shareViaWechat } from "./files";
import { showImportConfirm } from "./import-confirm";
import { restartAfter } from "./restart";

const PKG_TYPE = "application/json;charset=utf-8";
const CSV_TYPE = "text/csv;charset=utf-8";
/** A package of one estate or garage with none chosen would carry only the notes of no estate. */
export const EMPTY_SCOPE = "请在「具体范围」中选择小区或车库";
/** The wait before the interface restarts after a backup file import. */
const RESTART_MS = 600;

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

interface PackageChoice {
  scope: "all" | "project" | "garage";
  scopeId: string;
  photos: boolean;
  password: string;
}

/** The export form's choice; with 全部小区 any estate or garage still chosen below is ignored. */
function packageChoice(v: Record<string, unknown>): PackageChoice {
  const scope = v.scope === "project" || v.scope === "garage" ? v.scope : "all";
  return { scope, scopeId: scope === "all" ? "" : str(v.scopeId), photos: v.photos === true, password: str(v.password) };
}

/** The refusal of a choice, or "". */
function refusalOf(c: PackageChoice): string {
  if (!c.password) return "请先填写文件密码";
  if (c.scope !== "all" && !c.scopeId) return EMPTY_SCOPE;
  return "";
}

function buildPackage(c: PackageChoice): Promise<{ text: string }> {
  return LG.buildPackage({ scope: c.scope, scopeId: c.scopeId, includePhotos: c.photos, password: c.password });
}

/** Form `export-pkg`: builds the package and saves it; logs and tells only once it was handed over. */
export async function exportPkg(values: FormValues): Promise<void> {
  const c = packageChoice(values);
  const refused = refusalOf(c);
  if (refused) {
    toast(refused, true);
    return;
  }
  let text: string;
  try {
    text = (await buildPackage(c)).text;
  } catch (e) {
    toast(`导出失败：${messageOf(e)}`, true);
    return;
  }
  if (!download(dateName("ledger"), text, PKG_TYPE)) return;
  LG.log("导出", `导出加密共享数据包（范围 ${c.scope}，含照片 ${c.photos ? "是" : "否"}）`, "—");
  exportToast("加密数据包已生成");
  render();
}

/** The export form's current values, read from the page. */
function exportFormValues(form: HTMLFormElement): Record<string, unknown> {
  const field = (name: string) => form.elements.namedItem(name);
  const photos = field("photos");
  const value = (name: string) => {
    const el = field(name);
    return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el.value : "";
  };
  return {
    scope: value("scope"),
    scopeId: value("scopeId"),
    photos: photos instanceof HTMLInputElement && photos.checked,
    password: value("password"),
  };
}

/** "生成并分享到微信": the same package, sent to the messenger; logged only when the host took it. */
export async function exportPkgShare(): Promise<void> {
  const form = document.getElementById("export-pkg-form");
  if (!(form instanceof HTMLFormElement)) {
    toast("请先打开数据同步页", true);
    return;
  }
  const c = packageChoice(exportFormValues(form));
  const refused = refusalOf(c);
  if (refused) {
    toast(refused, true);
    return;
  }
  let text: string;
  try {
    text = (await buildPackage(c)).text;
  } catch (e) {
    toast(`分享失败：${messageOf(e)}`, true);
    return;
  }
  if (!shareViaWechat(dateName("ledger"), text)) return;
  LG.log("导出", `导出加密共享数据包并分享到微信（范围 ${c.scope}）`, "—");
  toast("正在调起微信，请选择会话发送");
}

/** Form `import-pkg`: reads the chosen package and opens the confirmation; nothing is written yet. */
export async function importPkg(values: FormValues): Promise<void> {
  if (!S.pkgText) {
    toast("请先选择数据包文件", true);
    return;
  }
  const mode = values.mode === "overwrite" ? "overwrite" : "merge";
  let payload: Awaited<ReturnType<typeof LG.readPackage>>;
  try {
    payload = await LG.readPackage(S.pkgText, str(values.password));
  } catch (e) {
    toast(messageOf(e), true);
    return;
  }
  S.pendingImport = { payload, mode };
  const found = mode === "overwrite" ? { conflicts: [], adds: 0 } : LG.analyzeMerge(payload.tables);
  showImportConfirm(found.conflicts, found.adds, mode);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
const countOf = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

/** "校验并恢复整库": checks the chosen file is JSON and asks, naming the backup's account. */
export function importBkFile(): void {
  if (!S.bkText) {
    toast("请先选择备份 .json 文件", true);
    return;
  }
  let doc: unknown;
  try {
    doc = JSON.parse(S.bkText);
  } catch {
    toast("文件不是有效的备份 JSON", true);
    return;
  }
  const d = isRecord(doc) ? doc : {};
  const user = isRecord(d.meta) ? str(d.meta.username) : "";
  const other = user !== "" && canonicalName(user) !== canonicalName(LG.usernameOf());
  const body =
    `<div class="notice danger"><b>该备份含 ${countOf(d.projects)} 个小区 / ${countOf(d.cameras)} 台摄像机</b>。导入将<b>整体替换</b>本机当前台账，恢复后需用<b>备份当时的登录密码</b>登录。当前数据会先自动存一份本机备份。</div>` +
    `<p class="bk-account">备份账号：${esc(user || "—")}</p>` +
    (other ? '<div class="notice danger bk-other">该备份属于其他账号，导入后会替换本机上该账号的台账</div>' : "");
  const footer =
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
    '<button type="button" class="btn primary" data-action="import-bk-confirm">确认导入</button>';
  modal("导入备份确认", body, footer, "sm");
}

/** "确认导入" of the backup: the data layer replaces the ledger; a refusal keeps the dialog. */
export async function importBkConfirm(): Promise<void> {
  if (!S.bkText) {
    toast("请先选择备份 .json 文件", true);
    return;
  }
  const r = await LG.importBackupFile(S.bkText);
  if ("error" in r) {
    toast(r.error, true);
    return;
  }
  closeModal();
  S.route = "home";
  S.selected = Object.create(null) as Record<string, boolean>;
  S.bkText = "";
  S.bkFile = "";
  S.bkSize = 0;
  toast(`备份导入成功：${r.cameras} 台摄像机`);
  if (r.warning) toast(r.warning, true);
  restartAfter(RESTART_MS);
}

export function exportExcelReport(): void {
  if (download(dateName("xls"), LG.exportExcel(), "application/vnd.ms-excel;charset=utf-8")) exportToast("Excel 报表已导出（不含明文密码）");
}

export function exportCameraCsv(): void {
  if (!download(dateName("csv"), LG.cameraCsv(), CSV_TYPE)) return;
  LG.log("导出", "导出摄像机 CSV 盘点表", "—");
  exportToast("摄像机 CSV 已导出");
}

/** The only file with clear device passwords; the danger notice above its button is the warning. */
export async function exportPasswordCsv(): Promise<void> {
  if (download(dateName("csv"), await LG.cameraPasswordCsv(), CSV_TYPE)) exportToast("明文密码清单已导出，请妥善保管、勿外传");
}

/** "导入 CSV": the chosen file into the whole ledger, each row's 小区 naming its estate; the file stays chosen. */
export async function importDataCsv(): Promise<void> {
  if (!S.csvText) {
    toast("请先选择 CSV 文件", true);
    return;
  }
  const r = LG.importCameraCsv(S.csvText);
  if (r.error) {
    toast(r.error, true);
    return;
  }
  const skipped = r.skipped.length ? `；${r.skipped.length} 条跳过：${r.skipped.slice(0, 3).join("、")}` : "";
  toast(`已新增 ${r.added} 台摄像机${skipped}`);
  await loadPwCache();
  render();
}
