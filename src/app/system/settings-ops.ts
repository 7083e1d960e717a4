// The operations behind the settings page's security, parameter, backup and maintenance controls
// and the saving of its cloud settings. Every refused save is reported and leaves the page as it
// was; the snapshot id travels in the confirm button of each dialog.
import { act, type ClickAction, type FormValues, applyBrand, closeModal, loadPwCache, modal, render, toast } from "../frame";
import { accountClaim, accountSyncCredential } from "./account-client";
import { download, exportToast } from "./files";
import { cloudMaybeAuto, syncCloudCfgToNative } from "./cloud-sync";
import { restartInterface } from "./restart";

const SAVE_FAILED = "保存失败：本机存储空间不足";
const NOT_FOUND = "未找到该备份";
const CLOUD_PERIODS: readonly number[] = [1, 7, 30];

const text = (v: unknown): string => (typeof v === "string" ? v : "");
/** The whole number at the start of a text (blanks first allowed), or null. */
function leadingWhole(v: unknown): number | null {
  const m = /^\s*(\d+)/.exec(text(v));
  return m ? Number(m[1]) : null;
}

/** A runner that ignores a call while an earlier one it ran has not finished. */
function oneAtATime(): (run: () => Promise<void>) => Promise<void> {
  let busy = false;
  return async (run) => {
    if (busy) return;
    busy = true;
    try {
      await run();
    } finally {
      busy = false;
    }
  };
}

// The password change and the repair re-encrypt the same fields: one of them at a time.
const security = oneAtATime();

export const submitChangePassword = (v: FormValues): Promise<void> =>
  security(async () => {
    const nw = text(v.nw);
    if (nw.length < 6) {
      toast("新密码至少 6 位", true);
      return;
    }
    if (nw !== text(v.nw2)) {
      toast("两次输入的新密码不一致", true);
      return;
    }
    const msg = await LG.changePassword(text(v.old), nw);
    if (msg) {
      toast(msg, true);
      return;
    }
    LG.updateSavedPassword(nw);
    await loadPwCache();
    toast("登录密码已更新，账号密码已重新加密");
    render();
    accountSyncCredential(true);
  });

export const submitRescuePasswords = (v: FormValues): Promise<void> =>
  security(async () => {
    const r = await LG.rescuePasswords(text(v.oldpw));
    if (r.error) {
      toast(r.error, true);
      return;
    }
    await loadPwCache();
    if (r.ok > 0) {
      toast(`已恢复 ${r.ok} 个设备密码${r.fail > 0 ? `；仍有 ${r.fail} 个无法解开，请确认旧密码是否正确` : ""}`);
      render();
    } else toast(`未能解开任何密码：请确认输入的是重置前的旧密码（${r.fail} 项仍无法解密）`, true);
  });

/** Stores the threshold and the prefix; both go back when the store refuses, so nothing is half applied. */
export function submitParameters(v: FormValues): void {
  const meta = LG.db().meta as Record<string, unknown>;
  const before = { brand: meta.brand, threshold: meta.threshold, hadBrand: "brand" in meta, hadThreshold: "threshold" in meta };
  const previous = typeof meta.brand === "string" ? meta.brand : "";
  const threshold = leadingWhole(v.threshold) || 30;
  const brand = text(v.brand).trim();
  meta.threshold = threshold;
  meta.brand = brand;
  if (!LG.save()) {
    if (before.hadBrand) meta.brand = before.brand;
    else delete meta.brand;
    if (before.hadThreshold) meta.threshold = before.threshold;
    else delete meta.threshold;
    toast(SAVE_FAILED, true);
    return;
  }
  if (brand !== previous) {
    applyBrand();
    LG.log("设置", `台账名称前缀改为「${brand || "物业"}」（全局名称：${LG.appName()}）`, "—");
  }
  LG.log("设置", `修改存储告警阈值为 ${threshold} 天`, "—");
  toast("参数已保存");
  render();
}

export function submitBackupConfig(v: FormValues): void {
  const on = v.on === true;
  const days = leadingWhole(v.days);
  if (on && (days === null || days < 1 || days > 90)) {
    toast("自动备份周期需为 1–90 天", true);
    return;
  }
  const msg = LG.setBackupConfig(on, days);
  if (msg) {
    toast(msg, true);
    return;
  }
  const stored = LG.backupConfig().days;
  LG.log("设置", on ? `开启自动备份（周期 ${stored} 天）` : "关闭自动备份", "—");
  toast(on ? `自动备份已开启（周期 ${stored} 天）` : "自动备份已关闭");
  render();
}

export function submitCloudConfig(v: FormValues): void {
  const on = v.on === true;
  const days = leadingWhole(v.days) ?? Number.NaN;
  if (on && !CLOUD_PERIODS.includes(days)) {
    toast("同步周期请选择 1 / 7 / 30 天", true);
    return;
  }
  const msg = LG.setCloudConfig(on, days);
  if (msg) {
    toast(msg, true);
    return;
  }
  syncCloudCfgToNative();
  LG.log("云同步", on ? `开启云端同步（周期 ${days} 天，不含照片）` : "关闭云端同步", "—");
  toast(on ? `云同步已开启（每 ${days} 天，仅数据）` : "云同步已关闭");
  if (on) {
    accountClaim(true);
    cloudMaybeAuto();
  }
  render();
}

export function backupNow(): void {
  if (!LG.makeBackup("manual")) {
    toast("备份失败：台账尚未初始化或存储空间不足", true);
    return;
  }
  LG.log("备份", "手动备份台账快照", "—");
  render();
  toast(`备份完成（本机保留 ${LG.backupList().length} 份）`);
}

export async function backupExport(id: string): Promise<void> {
  const header = LG.backupList().find((s) => s.id === id);
  const data = header ? await LG.backupData(id) : "";
  if (!header || !data) {
    toast(NOT_FOUND, true);
    return;
  }
  if (download(LG.backupFileName(header), data, "application/json")) exportToast("备份文件已生成");
}

/** A small main-layer dialog: "取消" only closes it; the confirm button carries the action and the id. */
function confirmDialog(title: string, body: string, label: string, style: string, action: ClickAction, id?: string): void {
  const footer =
    `<button type="button" class="btn"${act("modal-close")}>取消</button>` +
    `<button type="button" class="btn ${style}"${act(action, id === undefined ? {} : { id })}>${label}</button>`;
  modal(title, body, footer, "sm");
}

export const backupRestoreAsk = (id: string): void =>
  confirmDialog(
    "恢复备份确认",
    '<div class="notice danger">将用所选备份<b>整体替换</b>当前全部台账数据，恢复后需用<b>备份当时的登录密码</b>登录，当前未备份的修改会丢失。建议先手动备份当前数据。</div>',
    "确认恢复",
    "primary",
    "backup-restore-confirm",
    id,
  );

// A second tap while a restore or the demo loading runs would replace the ledger twice.
const replacingLedger = oneAtATime();

export const backupRestore = (id: string): Promise<void> =>
  replacingLedger(async () => {
    const msg = await LG.restoreBackup(id);
    if (msg) {
      toast(msg, true);
      return;
    }
    closeModal();
    // the reload must come after the restored ledger is on disk
    await restartInterface();
  });

export const backupDeleteAsk = (id: string): void =>
  confirmDialog("删除备份确认", "<p>将删除这一份本机备份，其他备份不受影响。此操作不可撤销。</p>", "确认删除", "danger", "backup-del-confirm", id);

export function backupDelete(id: string): void {
  if (!LG.deleteBackup(id)) {
    toast(SAVE_FAILED, true);
    return;
  }
  closeModal();
  render();
  toast("备份已删除");
}

export const seedDemoAsk = (): void =>
  confirmDialog(
    "载入示例台账",
    '<div class="notice danger">将清空当前全部台账数据并载入 2 个小区、10 台摄像机的示例数据。请先导出加密包备份。</div>',
    "确认载入",
    "danger",
    "seed-confirm",
  );

export const clearDataAsk = (): void =>
  confirmDialog(
    "清空全部台账",
    '<div class="notice danger">将删除本机全部小区、设备、摄像机与日志（登录密码保留）。此操作不可撤销！</div>',
    "确认清空",
    "danger",
    "clear-confirm",
  );

/** After the tables were replaced: the cache, a scope naming a vanished estate, the whole shell. */
async function afterTablesReplaced(notice: string): Promise<void> {
  closeModal();
  await loadPwCache();
  const scope = String(LG.getProjectScope() ?? "all");
  if (scope !== "all" && !LG.find("projects", scope)) LG.setProjectScope("all");
  render({ fullShell: true });
  toast(notice);
}

export const seedDemo = (): Promise<void> =>
  replacingLedger(async () => {
    if (!(await LG.seedDemo())) {
      toast(SAVE_FAILED, true);
      return;
    }
    await afterTablesReplaced("示例台账已载入");
  });

export async function clearData(): Promise<void> {
  if (!LG.clearAll()) {
    toast(SAVE_FAILED, true);
    return;
  }
  LG.log("维护", "清空全部台账数据", "—");
  await afterTablesReplaced("台账已清空");
}
