// The read-only detail dialog of every record: a table's body comes from the registry below, so each
// table's detail lives beside the page that lists it.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { $, esc, modal, subModal, subOpen, toast } from "../frame";
import { devStatusSelectHtml } from "./device-status";
import { type KvPair, kvHtml } from "./kv";

/** What a table's detail shows: a plain-text title (the frame escapes it) and the body markup. */
export interface DetailView {
  title: string;
  body: string;
  /** icon name beside the title, for the tables whose title carries one */
  icon?: string;
}

/** Gives a record's detail; `table` is the table it was opened from. */
export type DetailBody = (rec: Rec, table: string) => DetailView;

const BODIES = new Map<string, DetailBody>();

/** One body per table; a later registration replaces an earlier one. */
export function registerDetailBody(table: string, body: DetailBody): void {
  BODIES.set(table, body);
}

export function detailBodyOf(table: string): DetailBody | undefined {
  return BODIES.get(table);
}

/** The "点击查看照片" link button that opens the record's photos. */
export function photoLinkHtml(table: string, id: unknown): string {
  return `<button type="button" class="link-btn" data-action="photo-open" data-table="${esc(table)}" data-id="${esc(id)}">点击查看照片</button>`;
}

/** The record's field grid, then "设备状态" where the table keeps a status, and "现场照片" last. */
export function kvPhoto(table: string, rec: Rec, pairs: readonly KvPair[]): string {
  const id = plainText(rec.id);
  const all: KvPair[] = [...pairs];
  if (LG.ABNORMAL_TABLES.includes(table) && table !== "transceivers") all.push(["设备状态", devStatusSelectHtml(table, id, rec)]);
  all.push(["现场照片", photoLinkHtml(table, id)]);
  return kvHtml(all);
}

/** The detail of a table without its own body: the record's label over its status and photo rows. */
function fallbackBody(rec: Rec, table: string): DetailView {
  if (table === "spaces" || table === "weakRooms") return { title: "", body: "" };
  return { title: LG.recordLabel(table, rec), body: kvPhoto(table, rec, []) };
}

/** Where a detail opens: the main layer, or stacked on the sub layer above a form or a detail. */
export type DetailHost = boolean | "form" | "detail";
type HostMode = "form" | "detail";

const hostModeOf = (stacked: DetailHost | undefined): HostMode | null => (stacked === "form" ? "form" : stacked ? "detail" : null);
const backLabelOf = (mode: HostMode): string => (mode === "form" ? "返回录入" : "返回详情");

/** Older converters have no record form, so their detail offers no edit. */
const editable = (table: string): boolean => table !== "transceivers";

function footerHtml(table: string, id: string, mode: HostMode | null): string {
  const t = esc(table);
  const i = esc(id);
  if (mode) {
    return (
      `<button type="button" class="btn" data-action="sub-close">${backLabelOf(mode)}</button>` +
      (editable(table)
        ? `<button type="button" class="btn primary" data-action="stack-edit" data-table="${t}" data-id="${i}" data-host-mode="${mode}">编辑</button>`
        : "")
    );
  }
  return (
    (table === "cameras" ? `<button type="button" class="btn" data-action="cam-share" data-id="${i}">📤 分享到微信</button>` : "") +
    `<button type="button" class="btn" data-action="modal-close">关闭</button>` +
    (editable(table) ? `<button type="button" class="btn primary" data-action="edit" data-table="${t}" data-id="${i}">编辑</button>` : "")
  );
}

function facilityNoticeHtml(code: string): string {
  return `<div class="notice info">系统编号：<b class="mono">${esc(code)}</b> <span class="small muted">由系统按小区 + 类型自动生成，用于统计与查看详情</span></div>`;
}

function viewModeNoticeHtml(mode: HostMode): string {
  const beneath = mode === "form" ? "表单和已录入内容" : "详情内容";
  return `<div class="notice info">🔖 查看模式：点「${backLabelOf(mode)}」关闭本层，底下的${beneath}不会丢失。</div>`;
}

/**
 * Opens a record's read-only detail: on the main layer, or stacked on the sub layer above a form
 * (`form`) or a detail (any other true value). A missing record opens nothing and says so.
 */
export function openDetail(table: string, id: string, stacked?: DetailHost): void {
  const key = plainText(id);
  const mode = hostModeOf(stacked);
  const built = LG.indexedRead((): DetailView | null => {
    const rec = LG.find(table, key) as Rec | null | undefined;
    if (!rec) return null;
    const view = (detailBodyOf(table) ?? fallbackBody)(rec, table);
    const code = LG.facilityCodeOf(rec);
    const notices = (mode ? viewModeNoticeHtml(mode) : "") + (code ? facilityNoticeHtml(code) : "");
    return { ...view, body: notices + view.body };
  });
  if (!built) {
    toast("记录不存在", true);
    return;
  }
  LG.recent(built.title, `${table}:${key}`);
  const footer = footerHtml(table, key, mode);
  if (mode) subModal(built.title, built.body, footer, "lg", built.icon);
  else modal(built.title, built.body, footer, "lg", built.icon);
}

/** Whether the main dialog layer shows anything. */
const mainOpen = (): boolean => ($("#modal-root")?.innerHTML.trim() ?? "") !== "";

/** Opens a detail stacked when any dialog is open (it replaces what the sub layer shows), else on the main layer. */
export function openDetailSmart(table: string, id: string): void {
  openDetail(table, id, subOpen() || mainOpen());
}
