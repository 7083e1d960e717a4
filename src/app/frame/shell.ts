// The application shell: side navigation, bottom bar, the estate selector of the top bar and
// the storage note; and the brand texts.
import { esc, plainText } from "../../platform/esc";
import { $, ic } from "./dom";
import { uxEnhance, uxRebuildPanel } from "./dropdowns";
import { S } from "./state";
import { storeGet } from "./store";

export interface NavRow {
  k: string;
  i: string;
  t: string;
  group: string;
}

/** The side navigation, in menu order. */
export const NAV: readonly NavRow[] = [
  { k: "home", i: "home", t: "工作台", group: "总览" },
  { k: "abnormal", i: "alert", t: "异常设备", group: "总览" },
  { k: "archive", i: "layers", t: "设备档案", group: "台账管理" },
  { k: "cameras", i: "camera", t: "摄像机台账", group: "台账管理" },
  { k: "ipscan", i: "scan", t: "内网 IP 扫描", group: "台账管理" },
  { k: "iplookup", i: "globe", t: "IP 定位绑定", group: "台账管理" },
  { k: "query", i: "search", t: "检索反查", group: "台账管理" },
  { k: "coresw", i: "switch", t: "核心交换机", group: "台账管理" },
  { k: "notes", i: "note", t: "记事本", group: "台账管理" },
  { k: "tools", i: "tool", t: "弱电工具箱", group: "现场工具" },
  { k: "data", i: "database", t: "数据同步", group: "系统与数据" },
  { k: "settings", i: "settings", t: "设置与安全", group: "系统与数据" },
];

/** The phone's bottom bar: route keys with their short labels. */
export const BOTTOM_NAV: ReadonlyArray<{ k: string; label: string }> = [
  { k: "home", label: "首页" },
  { k: "archive", label: "档案" },
  { k: "cameras", label: "摄像机" },
  { k: "ipscan", label: "扫描" },
  { k: "iplookup", label: "IP 定位" },
  { k: "query", label: "检索" },
];

/** The navigation title of a route ("" for a route without a row). */
export function navTitle(route: string): string {
  return NAV.find((n) => n.k === route)?.t ?? "";
}

/** The head of a page: its title and an optional line under it. */
export function pageHead(title: string, sub?: string): string {
  return `<div class="page-head"><h2 class="page-title">${esc(title)}</h2>${sub ? `<p class="page-sub">${esc(sub)}</p>` : ""}</div>`;
}

/** Window title and the brand texts of the login card and the top bar, from the display name. */
export function applyBrand(): void {
  const name = plainText(LG.appName());
  document.title = `${name} · Tessaro Ledger`;
  const login = $(".login-brand-txt span");
  if (login) login.textContent = name;
  const bar = $(".brand-text b");
  if (bar) bar.textContent = name;
}

function navHtml(route: string): string {
  let html = "";
  let group = "";
  for (const row of NAV) {
    if (row.group !== group) {
      group = row.group;
      html += `<div class="nav-group-label">${esc(group)}</div>`;
    }
    const on = route === row.k ? " active" : "";
    html += `<button type="button" class="nav-item${on}" data-action="nav" data-route="${esc(row.k)}">${ic(row.i)}<span>${esc(row.t)}</span></button>`;
  }
  return html;
}

function bottomHtml(route: string): string {
  return BOTTOM_NAV.map((b) => {
    const icon = NAV.find((n) => n.k === b.k)?.i ?? "";
    const on = route === b.k ? " active" : "";
    return `<button type="button" class="bn${on}" data-action="nav" data-route="${esc(b.k)}">${ic(icon)}<span>${esc(b.label)}</span></button>`;
  }).join("");
}

/** The lines of the storage note. */
export function storageNoteLines(): string[] {
  let chars = 0;
  try {
    chars = (storeGet("tessaro_db_v1") ?? "").length;
  } catch {
    chars = 0;
  }
  const kind = window.LGStore?.kind === "idb" ? "浏览器数据库" : "本地存储（约 5 MB 上限）";
  return [
    `本机存储：约 ${Math.round(chars / 1024)} KB`,
    `加密方式：${LG.cryptoMode()}`,
    "可选云端同步：仅数据不存照片",
    `存储方式：${kind}`,
  ];
}

/** The markup of each bar as last written, with no entry active. */
const barsDrawn = new WeakMap<Element, string>();

/**
 * Draws a navigation bar for the current route. When the bar already holds the same entries and
 * nothing in it has focus, only the `active` mark moves: a route change then rebuilds no icons.
 */
function drawBar(bar: HTMLElement, markup: (route: string) => string): void {
  const bare = markup("");
  if (barsDrawn.get(bar) === bare && !bar.contains(document.activeElement)) {
    for (const b of Array.from(bar.querySelectorAll("[data-route]"))) b.classList.toggle("active", b.getAttribute("data-route") === S.route);
    return;
  }
  bar.innerHTML = markup(S.route);
  barsDrawn.set(bar, bare);
}

/** Rebuilds the shell: navigation, bottom bar, the estate selector and the storage note. */
export function renderShell(): void {
  const nav = $("#main-nav");
  if (nav) drawBar(nav, navHtml);
  const bottom = $("#bottom-nav");
  if (bottom) drawBar(bottom, bottomHtml);
  const sel = $<HTMLSelectElement>("#global-project");
  if (sel) {
    const projects = (LG.db().projects ?? []) as Array<Record<string, unknown>>;
    sel.innerHTML =
      '<option value="all">全部小区</option>' +
      projects.map((p) => `<option value="${esc(p.id)}">${esc(p.name)}</option>`).join("");
    sel.value = plainText(LG.getProjectScope());
    if (sel.dataset.ux === "1") uxRebuildPanel(sel);
  }
  const note = $("#storage-note");
  if (note) note.innerHTML = storageNoteLines().map((l) => `<div>${esc(l)}</div>`).join("");
  if (sel) uxEnhance(sel.closest(".ux-sel")?.parentElement ?? sel.parentElement);
}
