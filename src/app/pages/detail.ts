// The read-only detail dialog of every record: a table's body comes from the registry below, so each
// table's detail lives beside the page that lists it.
import type { Rec } from "../../core/types";
import { plainText } from "../../platform/esc";
import { esc, modal, subModal, toast } from "../frame";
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

/** The status row's value; the device-status picker takes its place once it is built. */
let statusRowHtml = (_table: string, _id: string, rec: Rec): string => esc(LG.deviceStatusOf(rec) === "repair" ? "待维修" : "正常");

export function setStatusRowHtml(fn: (table: string, id: string, rec: Rec) => string): void {
  statusRowHtml = fn;
}

/** The record's field grid, then "设备状态" where the table keeps a status, and "现场照片" last. */
export function kvPhoto(table: string, rec: Rec, pairs: readonly KvPair[]): string {
  const id = plainText(rec.id);
  const all: KvPair[] = [...pairs];
  if (LG.ABNORMAL_TABLES.includes(table) && table !== "transceivers") all.push(["设备状态", statusRowHtml(table, id, rec)]);
  all.push(["现场照片", photoLinkHtml(table, id)]);
  return kvHtml(all);
}

/** The detail of a table without its own body: the record's label over its status and photo rows. */
function fallbackBody(rec: Rec, table: string): DetailView {
  if (table === "spaces" || table === "weakRooms") return { title: "", body: "" };
  return { title: LG.recordLabel(table, rec), body: kvPhoto(table, rec, []) };
}

export function openDetail(table: string, id: string, stacked?: boolean | "form" | "detail"): void {
  const rec = LG.find(table, id) as Rec | null | undefined;
  if (!rec) {
    toast("记录不存在", true);
    return;
  }
  const view = (detailBodyOf(table) ?? fallbackBody)(rec, table);
  const idText = esc(id);
  if (stacked) {
    const back = stacked === "form" ? "返回录入" : "返回详情";
    const mode = stacked === "form" ? "form" : "detail";
    const footer = `<button type="button" class="btn" data-action="sub-close">${back}</button><button type="button" class="btn primary" data-action="stack-edit" data-table="${esc(table)}" data-id="${idText}" data-host-mode="${mode}">编辑</button>`;
    subModal(view.title, view.body, footer, "lg", view.icon);
  } else {
    const footer = `<button type="button" class="btn" data-action="modal-close">关闭</button><button type="button" class="btn primary" data-action="edit" data-table="${esc(table)}" data-id="${idText}">编辑</button>`;
    modal(view.title, view.body, footer, "lg", view.icon);
  }
}
