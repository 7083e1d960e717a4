// The data page (route `data`): share packages out and in, the whole-ledger backup file, the
// reports and the camera CSV, and the operation log. Rebuilt whole by every redraw; the chosen
// files' names come back from `S`.
//
//   div.page-head > .eyebrow + h2 + p
//   details.card.data-card[open] × 5 > summary.card-head > h3 (+ .sub) ; div.data-card-body
import { act, esc, formAttr, S } from "../frame";

/** Entries of the log card. */
export const LOG_SHOWN = 200;

/** A collapsible card; only the first of the page is open. */
function card(title: string, body: string, open = false, sub = ""): string {
  return (
    `<details class="card data-card"${open ? " open" : ""}>` +
    `<summary class="card-head"><h3>${esc(title)}</h3>${sub ? `<span class="sub">${esc(sub)}</span>` : ""}</summary>` +
    `<div class="data-card-body">${body}</div></details>`
  );
}

/** A file control: the hidden file input inside the button that shows the choice. */
function fileControl(label: string, action: string, accept: string, chosen: string, empty = "点击选择文件"): string {
  return (
    `<div class="field full">${label ? `<span class="field-label">${esc(label)}</span>` : ""}` +
    `<label class="btn block file-btn"><input type="file" class="sr-only" data-action="${action}" accept="${accept}">` +
    `<span class="file-name">${chosen ? `已选择：${esc(chosen)}` : esc(empty)}</span></label></div>`
  );
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

function scopeOptions(): string {
  const db = LG.db();
  let html = '<option value="">（全部数据）</option>';
  for (const p of db.projects) html += `<option value="${esc(p.id)}" data-kind="project">${esc(p.name)}</option>`;
  for (const g of db.garages) html += `<option value="${esc(g.id)}" data-kind="garage">${esc(g.name)}</option>`;
  return html;
}

function exportCard(): string {
  return card(
    "导出加密共享数据包",
    '<div class="notice info">按范围导出 .ledger 加密包，含照片、记事本与全部台账；文件密码请单独告知接收方。</div>' +
      `<form id="export-pkg-form"${formAttr("export-pkg")} class="form-grid" autocomplete="off">` +
      '<div class="field"><label for="pkg-scope">导出范围</label><select id="pkg-scope" name="scope">' +
      '<option value="all" selected>全部小区</option><option value="project">单个小区</option><option value="garage">单个车库（含车位与监控）</option></select></div>' +
      `<div class="field"><label for="pkg-scope-id">具体范围</label><select id="pkg-scope-id" name="scopeId">${scopeOptions()}</select></div>` +
      '<div class="field full"><label class="checkline"><input type="checkbox" name="photos" checked> 打包现场查看照片</label></div>' +
      '<div class="field full"><label for="pkg-pw">文件密码 <span class="req">*</span></label>' +
      '<input id="pkg-pw" type="password" name="password" required placeholder="分发给班组时请单独告知密码" autocomplete="new-password"></div>' +
      '<div class="btn-row field full"><button type="submit" class="btn primary">生成并下载 .ledger 数据包</button>' +
      `<button type="button" class="btn"${act("export-pkg-share")}>生成并分享到微信</button></div></form>`,
    true,
  );
}

function importCard(): string {
  return card(
    "导入数据包",
    '<div class="notice info"><b>从微信直接导入</b>：微信中打开数据包 →「用其他应用打开」→ 选本 APP，文件自动带入；输密码后校验。导入前请先备份本机数据。</div>' +
      `<form id="import-pkg-form"${formAttr("import-pkg")} class="form-grid" autocomplete="off">` +
      fileControl("选择 .ledger / .json 数据包", "pkg-file", ".ledger,.json,.txt", S.pkgFile) +
      '<div class="field"><label for="imp-pw">文件密码 <span class="req">*</span></label>' +
      '<input id="imp-pw" type="password" name="password" required placeholder="导出方设置的文件密码" autocomplete="off"></div>' +
      '<div class="field"><label for="imp-mode">导入模式</label><select id="imp-mode" name="mode">' +
      '<option value="merge" selected>增量合并（推荐）</option><option value="overwrite">全量覆盖导入（清空本机数据，用于新机初始化）</option></select></div>' +
      '<div class="btn-row field full"><button type="submit" class="btn primary">校验并预览合并结果</button></div></form>',
  );
}

function backupCard(): string {
  const chosen = S.bkFile ? `${S.bkFile}（约 ${Math.round(S.bkSize / 1024)} KB）` : "";
  return card(
    "导入备份文件（整库恢复）",
    '<div class="notice warn">整库恢复：<b>备份完整包含现场查看照片、记事本与全部设施设备</b>；恢复后用备份当时的登录密码登录，恢复前自动留一份本机备份。</div>' +
      fileControl("选择备份 .json 文件", "bk-file", ".json,.txt", chosen) +
      `<div class="btn-row"><button type="button" class="btn primary"${act("import-bk-file")}>校验并恢复整库</button></div>`,
  );
}

function reportCard(): string {
  return card(
    "Excel 报表（盘点打印）",
    '<p class="muted">导出多工作表 .xls（各台账 + 操作日志），Excel 与 CSV 均不含明文密码。</p>' +
      `<div class="btn-row"><button type="button" class="btn"${act("export-excel")}>导出 Excel 报表</button>` +
      `<button type="button" class="btn"${act("export-csv")}>导出摄像机 CSV</button></div>` +
      '<div class="notice danger"><b>明文密码清单</b>：现场交接 / 批量改密核对用，文件为明文，请勿通过公网传输。</div>' +
      `<div class="btn-row"><button type="button" class="btn danger"${act("export-pw-csv")}>导出明文密码清单 CSV</button></div>` +
      '<p class="muted">CSV 模板仅用于新增点位：先「导出摄像机 CSV」取表头，按列填写后导入。</p>' +
      fileControl("", "csv-file", ".csv,.txt", S.csvFile, "选择 CSV 模板文件") +
      `<div class="btn-row"><button type="button" class="btn primary"${act("import-csv")}>导入 CSV</button></div>`,
  );
}

function logCard(): string {
  const logs = LG.db().logs;
  const list = Array.isArray(logs) ? logs : [];
  let rows = "";
  for (const e of list.slice(0, LOG_SHOWN)) {
    rows +=
      `<div class="list-item log-item"><span class="badge info">${esc(text(e?.type))}</span>` +
      `<span class="muted mono">${esc(LG.fmt(e?.time))}</span>` +
      `<span class="log-detail">${esc(text(e?.detail))}</span><span class="muted">${esc(text(e?.target))}</span></div>`;
  }
  return card("操作日志", rows ? `<div class="list log-list">${rows}</div>` : '<div class="empty">暂无日志</div>', false, `共 ${list.length} 条`);
}

/** The page of the route `data`. */
export function viewData(): string {
  return (
    '<div class="page-head"><span class="eyebrow">DATA EXCHANGE</span><h2 class="page-title">数据同步与报表</h2>' +
    '<p class="page-sub">离线共享 · 整库备份 · Excel 盘点</p></div>' +
    exportCard() +
    importCard() +
    backupCard() +
    reportCard() +
    logCard()
  );
}
