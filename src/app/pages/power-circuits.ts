// The power-circuit tab of the archive, grouped by panel, and the panel builder that makes the
// slots of a whole panel at once.
//   .card > .card-head, .toolbar, .pc-group* (or .empty)
//   .pc-group(.open) > button.pc-group-head[data-action=pc-toggle], .list > .list-item* (open only)
//   builder: form#panel-builder-form > .form-grid (estate, room, panel, rows), #pl-rows > .pl-row*
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { breakerOpts, ENTITY_META, refreshForm } from "../editing";
import { closeModal, esc, formError, ic, modal, render, rows, S, toast } from "../frame";
import { tableRecords } from "./lists";

type Values = Record<string, unknown>;

const t = plainText;
const tr = (v: unknown): string => t(v).trim();
const WRITE_FAILED = "保存失败：本机存储空间不足";
const UNNAMED = "未命名配电箱";

/** The slot number: every decimal digit of `switch_no` in order, as one integer; null when there is none. */
export function slotNoOf(v: unknown): number | null {
  const digits = t(v).replace(/\D+/g, "");
  return digits === "" ? null : Number.parseInt(digits, 10);
}

const panelOf = (r: Rec): string => t(r.panel_name) || UNNAMED;
const isOpen = (name: string): boolean => Object.hasOwn(S.pcExpanded, name) && S.pcExpanded[name] === true;
/** Plain UTF-16 code-unit order, as stored row names are compared. */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The circuits grouped by panel name in first-circuit order, each sorted by row, then slot (stable). */
function groupsOf(list: readonly Rec[]): Array<[string, Rec[]]> {
  const groups = new Map<string, Rec[]>();
  for (const r of list) {
    const name = panelOf(r);
    const g = groups.get(name);
    if (g) g.push(r);
    else groups.set(name, [r]);
  }
  for (const g of groups.values())
    g.sort((a, b) => byCodeUnits(t(a.row_name), t(b.row_name)) || (slotNoOf(a.switch_no) ?? 0) - (slotNoOf(b.switch_no) ?? 0));
  return [...groups];
}

/** One slot row: opens the circuit's detail outside its buttons. */
export function pcRowHtml(r: Rec): string {
  const at = `data-table="powerCircuits" data-id="${esc(r.id)}"`;
  const slot = LG.switchNoLabel(r.switch_no);
  const breaker = tr(r.breaker) ? ` <span class="small muted">${esc(`空开 ${t(r.breaker)}`)}</span>` : "";
  const targets = LG.circuitTargets(r);
  return (
    `<div class="list-item" data-action="detail" ${at}>${ic("bolt")}<div class="grow">` +
    `<div><span class="pill">${esc(t(r.row_name) || "—")}</span> · <b>${esc(slot || "—")}</b>${breaker}</div>` +
    `<div class="small muted">${esc(targets.length > 0 ? targets.join("、") : "未填写供电对象")}</div></div>` +
    `<span class="row-ops"><button type="button" class="btn sm" data-action="edit" ${at}>编辑</button>` +
    `<button type="button" class="btn sm danger" data-action="del" ${at}>删除</button></span></div>`
  );
}

function groupHtml(name: string, list: Rec[]): string {
  const open = isOpen(name);
  const roomId = t(list[0].monitor_room_id);
  const room = roomId && LG.find("monitorRooms", roomId) ? LG.monitorRoomLabel(roomId) : "未选监控室";
  return (
    `<div class="pc-group${open ? " open" : ""}" data-panel="${esc(name)}">` +
    `<button type="button" class="pc-group-head" data-action="pc-toggle" data-panel="${esc(name)}" aria-expanded="${open}">` +
    `${ic("arrow")}<span class="grow"><b>${esc(name)}</b><span class="small muted">${esc(room)}</span></span>` +
    `<span class="badge info">${esc(`${list.length} 位`)}</span></button>` +
    (open ? `<div class="list">${list.map(pcRowHtml).join("")}</div>` : "") +
    `</div>`
  );
}

/** The tab body for the circuits the archive list already scoped and searched, `q` its lower-case query. */
export function viewPowerCircuits(list: readonly Rec[], q: string): string {
  const groups = groupsOf(list.filter((r) => !!r && typeof r === "object" && !Array.isArray(r)));
  // a search opens what it finds, and the mark stays after the search is cleared
  if (q !== "") for (const [name] of groups) S.pcExpanded[name] = true;
  const count = groups.reduce((n, [, g]) => n + g.length, 0);
  const allOpen = groups.length > 0 && groups.every(([name]) => isOpen(name));
  const meta = ENTITY_META.powerCircuits;
  const empty = q !== "" ? "没有匹配的配电回路" : "暂无配电回路，点击「＋ 新增」或用「排位生成器」批量建档";
  return (
    `<div class="card"><div class="card-head"><h3>${ic(meta.icon)} ${esc(meta.title)} <span class="sub">${esc(`共 ${groups.length} 个配电箱 · ${count} 个开关位`)}</span></h3></div>` +
    `<div class="toolbar"><input type="search" data-action="entity-search" placeholder="搜索配电箱 / 排 / 开关位 / 供电对象" value="${esc(S.entityQ)}">` +
    `<button type="button" class="btn" data-action="pc-expand-all">${allOpen ? "全部收起" : "全部展开"}</button>` +
    `<button type="button" class="btn" data-action="panel-builder">${ic("bolt")}排位生成器</button>` +
    `<button type="button" class="btn primary" data-action="add" data-table="powerCircuits">${ic("plus")}新增</button></div>` +
    (groups.length > 0 ? groups.map(([name, g]) => groupHtml(name, g)).join("") : `<div class="empty">⚡<br>${esc(empty)}</div>`) +
    `</div>`
  );
}

export function togglePanel(name: string): void {
  S.pcExpanded[name] = !isOpen(name);
  render();
}

/** Opens every panel of the top-bar estate, ignoring the search, unless all are open: then closes them. */
export function expandAllPanels(): void {
  const names = new Set(rows<Rec>("powerCircuits").map(panelOf));
  const open = [...names].some((n) => !isOpen(n));
  for (const n of names) S.pcExpanded[n] = open;
  render();
}

const TARGETS_PLACEHOLDER = [
  "第1位控制的设备",
  "第2位控制的设备",
  "例如：",
  "NVR-01、核心交换机",
  "监视器墙、值班室照明",
  "门禁电源、梯口机",
  "（留空的位生成后可单独编辑）",
].join("\n");

/** The form's non-empty value of a control it holds, else `fallback`. */
function kept(form: HTMLFormElement | null | undefined, name: string, fallback: string): string {
  const el = form?.elements.namedItem(name);
  const v = el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : "";
  return v !== "" ? v : fallback;
}

/** A labelled control of the builder; `control` carries the id `id`. */
const field = (id: string, label: string, control: string, opts: { full?: boolean; hint?: string; required?: boolean } = {}): string =>
  `<div class="field${opts.full ? " full" : ""}"><label for="${id}">${esc(label)}${opts.required ? '<span class="req"> *</span>' : ""}</label>${control}` +
  (opts.hint ? `<span class="hint">${esc(opts.hint)}</span>` : "") +
  `</div>`;

function breakerSelect(name: string, value: string): string {
  const opts = breakerOpts();
  const custom = value !== "" && !opts.includes(value) ? `<option value="${esc(value)}" selected>${esc(`${value}（历史自定义）`)}</option>` : "";
  return (
    `<select id="pb_${name}" name="${name}"><option value="">（不统一设置）</option>` +
    opts.map((b) => `<option value="${esc(b)}"${b === value ? " selected" : ""}>${esc(b)}</option>`).join("") +
    `${custom}</select>`
  );
}

/** The settings blocks of rows 1 to n; a control `form` already holds keeps its non-empty value. */
export function plRowsHtml(n: number, form?: HTMLFormElement | null): string {
  let html = "";
  for (let i = 1; i <= n; i++) {
    const p = `row_${i}`;
    const v = (k: string, fallback: string) => esc(kept(form, `${p}_${k}`, fallback));
    html +=
      `<div class="pl-row"><div class="section-label">${esc(`第 ${i} 排配置`)}</div><div class="form-grid">` +
      field(`pb_${p}_name`, "排名", `<input type="text" id="pb_${p}_name" name="${p}_name" value="${v("name", `第${i}排`)}" placeholder="${esc(`如 第${i}排 / A排 / 上排`)}">`) +
      field(`pb_${p}_count`, "本排位数", `<input type="number" id="pb_${p}_count" name="${p}_count" min="1" max="60" value="${v("count", "8")}">`) +
      field(`pb_${p}_start`, "起始位号", `<input type="number" id="pb_${p}_start" name="${p}_start" min="1" max="60" value="${v("start", "1")}">`) +
      field(`pb_${p}_breaker`, "空开和漏保（可选，下拉）", breakerSelect(`${p}_breaker`, kept(form, `${p}_breaker`, "")), {
        hint: "为该排所有开关位统一设置规格；也可生成后逐位编辑",
      }) +
      field(
        `pb_${p}_targets`,
        "各开关位控制设备（每行一位，从起始位号开始）",
        `<textarea id="pb_${p}_targets" name="${p}_targets" rows="6" placeholder="${esc(TARGETS_PLACEHOLDER)}">${v("targets", "")}</textarea>`,
        { full: true, hint: "每行对应一个开关位（按起始位号顺序排列）；位数多于此行数时其余位留空，行数多于位数时多余行忽略" },
      ) +
      `</div></div>`;
  }
  return html;
}

const BUILDER_NOTICE =
  "配电箱排位生成器：自定义一共几排、每排几位，逐位填写该开关位控制哪些设备，一键生成整箱回路面板。已存在的「同箱 · 同排 · 同位」回路自动跳过，不覆盖手工数据。";

export function openPanelBuilder(): void {
  const scope = t(LG.getProjectScope());
  const projects = tableRecords("projects");
  const preset = scope !== "all" ? scope : t(projects[0]?.id);
  const estates = projects
    .map((p) => `<option value="${esc(p.id)}"${t(p.id) === preset ? " selected" : ""}>${esc(p.name)}</option>`)
    .join("");
  const rooms = tableRecords("monitorRooms")
    .map((m) => {
      const label = (tr(m.code) ? `${t(m.code)} · ` : "") + t(m.name);
      const parent = t(m.project_id) ? ` data-parent="${esc(m.project_id)}"` : "";
      return `<option value="${esc(m.id)}"${parent}>${esc(label)}</option>`;
    })
    .join("");
  const counts = Array.from({ length: 10 }, (_, k) => `<option value="${k + 1}"${k === 1 ? " selected" : ""}>${k + 1} 排</option>`).join("");
  const body =
    `<div class="notice info">${esc(BUILDER_NOTICE)}</div>` +
    `<form data-form="panel-builder" id="panel-builder-form"><div class="form-grid">` +
    field("pb_project_id", "所属小区", `<select id="pb_project_id" name="project_id" required><option value="">（请选择）</option>${estates}</select>`, { required: true }) +
    field(
      "pb_monitor_room_id",
      "所属监控室",
      `<select id="pb_monitor_room_id" name="monitor_room_id" required data-parent-field="project_id"><option value="">（请选择）</option>${rooms}</select>`,
      { required: true },
    ) +
    field("pb_panel_name", "配电箱名称", '<input type="text" id="pb_panel_name" name="panel_name" required placeholder="如 监控室配电箱 PD-01 / 1#楼B1弱电设备箱配电箱">', {
      full: true,
      required: true,
    }) +
    field("pb_rows_count", "一共几排", `<select id="pb_rows_count" name="rows_count" data-action="pl-rows">${counts}</select>`, {
      required: true,
      hint: "选择排数后，下方自动生成每排配置",
    }) +
    `</div><div id="pl-rows">${plRowsHtml(2)}</div></form>`;
  const footer =
    '<button type="button" class="btn" data-action="modal-close">取消</button>' +
    '<button type="button" class="btn primary" data-action="form-submit" data-form-id="panel-builder-form">批量生成回路</button>';
  modal("配电箱排位生成器", body, footer, "lg");
  const form = document.getElementById("panel-builder-form");
  if (form instanceof HTMLFormElement) refreshForm(form);
}

/** An integer as typed text reads, `fallback` when it does not read as one. */
function intOf(v: unknown, fallback: number): number {
  const n = Number.parseInt(t(v), 10);
  return Number.isFinite(n) ? n : fallback;
}

const slotKey = (project: string, panel: string, row: string, no: number): string => JSON.stringify([project, panel, row, no]);

/** Creates the panel's slots from the builder's values; slots already in the ledger are skipped, never overwritten. */
export async function savePanelBuilder(v: Values, form?: HTMLFormElement): Promise<void> {
  const target = form ?? (document.getElementById("panel-builder-form") as HTMLFormElement | null);
  const project = t(v.project_id);
  const room = t(v.monitor_room_id);
  const panel = tr(v.panel_name);
  if (!project) return formError("请选择所属小区", target);
  if (!room) return formError("请选择所属监控室", target);
  if (!panel) return formError("请填写配电箱名称", target);
  const rowCount = intOf(v.rows_count, 2);
  if (rowCount < 1 || rowCount > 10) return formError("排数超出范围（1–10）", target);

  // slot identity over the whole ledger: estate, panel, row and number, not the monitor room
  const taken = new Set<string>();
  for (const r of tableRecords("powerCircuits")) {
    const no = slotNoOf(r.switch_no);
    if (no !== null) taken.add(slotKey(t(r.project_id), t(r.panel_name), t(r.row_name), no));
  }
  const made: Rec[] = [];
  const used: string[] = [];
  let skipped = 0;
  for (let i = 1; i <= rowCount; i++) {
    const rowName = tr(v[`row_${i}_name`]) || `第${i}排`;
    const start = intOf(v[`row_${i}_start`], 1);
    let count = intOf(v[`row_${i}_count`], 0);
    if (count < 1 || start < 1) continue;
    count = Math.min(count, LG.COUNT_CAPS.breakerSlots);
    const breaker = tr(v[`row_${i}_breaker`]);
    // each single line break ends a line, so a blank line keeps its own slot empty
    const lines = t(v[`row_${i}_targets`])
      .split(/\r\n|\r|\n/)
      .map((s) => s.trim());
    used.push(rowName);
    for (let p = 0; p < count; p++) {
      const no = start + p;
      const key = slotKey(project, panel, rowName, no);
      if (taken.has(key)) {
        skipped++;
        continue;
      }
      taken.add(key);
      made.push({
        id: LG.uid("p"),
        unique_key: `uk_${LG.uid("u")}`,
        createdAt: LG.now(),
        project_id: project,
        monitor_room_id: room,
        panel_name: panel,
        row_name: rowName,
        switch_no: `第${no}位`,
        targets: lines[p] ?? "",
        breaker,
        remark: "",
      } as Rec);
    }
  }
  if (made.length === 0) return formError("未生成任何回路：所选排位均已存在", target);

  const doc = LG.db() as unknown as Record<string, unknown>;
  if (!Array.isArray(doc.powerCircuits)) doc.powerCircuits = [];
  const list = doc.powerCircuits as Rec[];
  list.push(...made);
  const skip = skipped > 0 ? `（跳过已存在 ${skipped} 位）` : "";
  // the circuits and their log entry go out in one write
  if (!LG.saveLogged("批量新增", `排位生成器：配电箱「${panel}」按 ${used.join("、")} 共生成 ${made.length} 个回路开关位${skip}`, "—")) {
    const drop = new Set(made);
    for (let i = list.length - 1; i >= 0; i--) if (drop.has(list[i])) list.splice(i, 1);
    toast(WRITE_FAILED, true);
    return;
  }
  closeModal();
  render();
  toast(`已生成 ${made.length} 个回路开关位${skipped > 0 ? `，跳过已存在 ${skipped} 位` : ""}`);
}
