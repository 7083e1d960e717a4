// The garages tab: garage cards, then the parking spaces of the top-bar estate with the cameras
// that watch each one.
//   .card (车库档案) > .toolbar, .grid2 > .card.garage-card*; .card (车位清单) > .toolbar, .tbl-wrap
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { findBoxLoose, garageBoxIds } from "../editing";
import { esc, ic, rows, S } from "../frame";
import { kvHtml } from "./kv";
import { parkingCameraIndex } from "./parking-links";
import { WINDOW_FROM, windowedTable } from "./windowed-table";

type Row = Record<string, unknown>;

const t = plainText;
const PARKING_HINT = "该增加车位用于设施设备绑定车位号使用";
/**
 * Caps the space links on a garage card, not its count: with 15 spaces the card states 15, links
 * the first 12 in stored order and ends with " …".
 */
const SHOWN_CODES = 12;

/** The garage's linked boxes as plain text: each box's label, "—" for one not found, joined by "、". */
export function garageBoxLabelText(garage: Rec | Row | null | undefined): string {
  const ids = garageBoxIds(garage);
  if (ids.length === 0) return "—";
  return ids
    .map((id) => {
      // The label is looked up by the id of the box that was found, not by the id stored on the
      // garage. A lost box keeps its place, so three links with the middle one missing read as
      // label, "—", label.
      const box = findBoxLoose(id);
      return box ? LG.boxLabel(box.id) : "—";
    })
    .join("、");
}

/** The parking records of the whole ledger by garage id, in stored order. */
function spacesByGarage(): Map<string, Row[]> {
  // Grouping in one pass spares each card its own scan of the parking records. Pushing in list
  // order keeps the stored order within each garage.
  const by = new Map<string, Row[]>();
  const list = (LG.db() as unknown as Record<string, unknown>).parkings;
  if (!Array.isArray(list)) return by;
  for (const p of list) {
    // Entries that are not plain objects are skipped, since the ledger is read directly here and
    // the fields below are taken without further checks.
    if (!p || typeof p !== "object" || Array.isArray(p)) continue;
    // The key goes through the same text conversion as the lookup in garageCards; change both
    // together or cards lose their spaces. A space without a garage id belongs to no card.
    const k = t((p as Row).garage_id);
    if (k === "") continue;
    const l = by.get(k);
    if (l) l.push(p as Row);
    else by.set(k, [p as Row]);
  }
  return by;
}

const plain = (r: unknown): r is Row => !!r && typeof r === "object" && !Array.isArray(r);

/**
 * Expects the garage's full list of spaces, because the count comes from its length and the cut is
 * made here.
 */
function garageCard(g: Row, spaces: Row[]): string {
  const at = `data-table="garages" data-id="${esc(g.id)}"`;
  const codes = spaces
    .slice(0, SHOWN_CODES)
    .map((p) => `<button type="button" class="link-btn" data-action="detail" data-table="parkings" data-id="${esc(p.id)}">${esc(p.code)}</button>`)
    .join("、");
  const more = spaces.length > SHOWN_CODES ? " …" : "";
  // The field grid takes its values as markup, so each one is escaped before it is passed in.
  return (
    `<div class="card garage-card"><div class="card-head"><h3>${ic("garage")} ${esc(g.name)} <span class="sub">${esc(LG.projectName(g.project_id))}</span></h3></div>` +
    kvHtml([
      ["总车位", esc(g.total)],
      ["可用车位", esc(g.available)],
      ["出入口", esc(g.entrance)],
      ["关联弱电设备箱", esc(garageBoxLabelText(g))],
      ["备注", esc(g.remark)],
    ]) +
    `<hr class="divider"><div class="small muted">车位档案 ${spaces.length} 个：${codes || "暂无"}${more}</div>` +
    `<div class="btn-row"><button type="button" class="btn sm" data-action="parking-add" data-garage="${esc(g.id)}" title="${PARKING_HINT}">＋ 车位</button>` +
    `<button type="button" class="btn sm" data-action="detail" ${at}>详情</button>` +
    `<button type="button" class="btn sm" data-action="edit" ${at}>编辑</button>` +
    `<button type="button" class="btn sm danger" data-action="del" ${at}>删除</button></div>` +
    `<div class="small muted">${PARKING_HINT}</div></div>`
  );
}

function garageCards(): string {
  const garages = rows(`garages`).filter(plain);
  const byGarage = spacesByGarage();
  // A garage missing from the map gets an empty list, so its card shows 0 and "暂无".
  const cards = garages.map((g) => garageCard(g, byGarage.get(t(g.id)) ?? [])).join("");
  return (
    `<div class="card"><div class="card-head"><h3>${ic("garage")} 车库档案 <span class="sub">共 ${garages.length} 个车库</span></h3></div>` +
    `<div class="toolbar"><button type="button" class="btn primary" data-action="add" data-table="garages">＋ 新增车库</button>` +
    `<button type="button" class="btn" data-action="add" data-table="parkings" title="${PARKING_HINT}">＋ 新增车位</button></div>` +
    (garages.length > 0 ? `<div class="grid2">${cards}</div>` : `<div class="empty">🅿️<br>暂无车库</div>`) +
    `</div>`
  );
}

function parkingList(): string {
  const q = t(S.parkingQ).toLowerCase();
  // Built once per render, then shared by the row markup and the row height estimate, so both see
  // the same cameras.
  const camerasOf = parkingCameraIndex(LG.db());
  // The four fields are joined into one lower-case text, so "a012" finds code A012 and a query may
  // also match by garage name. An empty query keeps every space. The watching cameras are not
  // searched.
  const spaces = rows(`parkings`)
    .filter(plain)
    .filter((p) => q === "" || [t(p.code), t(p.area), t(p.location), LG.garageName(p.garage_id)].join(" ").toLowerCase().includes(q));
  // Draws a row for both the plain and the windowed table. Its six cells must stay in step with
  // the header, the windowed column count and the empty row's colspan.
  const spaceRow = (p: Row): string => {
      const at = `data-table="parkings" data-id="${esc(p.id)}"`;
      const cams = camerasOf(p);
      const watch =
        cams.length > 0
          ? cams
              .map(
                (c) =>
                  `<div><button type="button" class="link-btn" data-action="detail" data-table="cameras" data-id="${esc(c.id)}">${esc(LG.cameraName(c as Rec))}</button> ` +
                  `<span class="small mono">${esc(LG.camIpText(c as Rec))}</span></div>`,
              )
              .join("")
          : `<span class="small muted">无</span>`;
      return (
        `<tr data-detail-table="parkings" data-detail-id="${esc(p.id)}"><td class="code-td"><div class="cell-main mono">${esc(p.code)}</div></td>` +
        `<td>${esc(LG.garageName(p.garage_id))}</td><td>${esc(p.area)}</td><td>${esc(p.location)}</td><td>${watch}</td>` +
        `<td><span class="row-ops"><button type="button" class="link-btn" data-action="edit" ${at}>编辑</button>` +
        `<button type="button" class="link-btn danger" data-action="del" ${at}>删除</button></span></td></tr>`
    );
  };
  const head = `<thead><tr><th>车位编号</th><th>车库</th><th>区域</th><th>位置描述</th><th>关联监控</th><th>操作</th></tr></thead>`;
  // Only a list longer than WINDOW_FROM is windowed; one of exactly that length is drawn whole.
  // The empty row is needed in the plain branch alone.
  const table =
    spaces.length > WINDOW_FROM
      ? windowedTable({
          id: "parking-rows",
          count: spaces.length,
          // Both callbacks index the same filtered array, so a height belongs to the row drawn. No
          // camera or one gives 24 + 22 = 46, three give 24 + 66 = 90; the minimum of one line
          // covers the "无" text.
          row: (i) => spaceRow(spaces[i]),
          rowHeight: 44,
          // a space lists every camera that watches it, one line each
          rowHeightOf: (i) => 24 + 22 * Math.max(1, camerasOf(spaces[i]).length),
          blockSize: 4,
          columns: 6,
          lead: head,
        })
      : `<table class="tbl">${head}<tbody>${spaces.map(spaceRow).join("") || `<tr><td colspan="6"><div class="empty">暂无车位</div></td></tr>`}</tbody></table>`;
  // The box shows the query as stored, not the lower-cased copy used for matching.
  return (
    `<div class="card"><div class="card-head"><h3>${ic("list")} 车位清单 <span class="sub">输入车位号可直接定位对应监控</span></h3></div>` +
    `<div class="toolbar"><input type="search" id="parking-search" data-action="parking-search" placeholder="搜索车位号，如 A012" value="${esc(S.parkingQ)}"></div>` +
    `<div class="tbl-wrap">${table}</div></div>`
  );
}

/** The garages tab body: the garage cards, then the parking list. */
export function viewGarages(): string {
  // Both halves are built inside one indexed read, which covers their many name and label lookups.
  // The search text narrows the parking list only; the cards ignore it.
  return LG.indexedRead(() => garageCards() + parkingList());
}
