// Themes: each one is a `[data-theme="key"]` block of variables in styles.css (colours, corner
// radius, shadow, font and background texture). The page head applies the stored key before the
// styles load; its key list must match `THEMES`.
import { esc } from "../../platform/esc";
import { prefGet, prefSet } from "./prefs";

export type ThemeGroup = "beauty" | "pro";

export interface Theme {
  /** Key, stored under `tessaro_theme` and set as `data-theme` on the root element. */
  k: string;
  name: string;
  g: ThemeGroup;
  /** Its style in a few words: corners, shadow, type, texture. */
  st: string;
  desc: string;
  /** Background of the preview on the theme card. */
  grad: string;
  /** Colour of the preview's bar (the theme's main colour). */
  bar: string;
}

export const THEME_KEY = "tessaro_theme";
export const DEFAULT_THEME = "mist";

/** The 13 themes in display order: 6 `beauty`, then 7 `pro`. */
export const THEMES: readonly Theme[] = [
  {
    k: "mist",
    name: "雾霭蓝",
    g: "beauty",
    st: "柔光圆角 · 轻雾晕染 · 黑体",
    desc: "清透蓝灰配雾面光晕，默认主题",
    grad: "linear-gradient(135deg, #dfe9f7, #eef2f7 55%, #d8eef0)",
    bar: "#3f6fd8",
  },
  {
    k: "sakura",
    name: "樱花粉",
    g: "beauty",
    st: "大圆角 · 粉色柔影 · 圆体 · 波点",
    desc: "樱粉暖调，圆润柔和",
    grad: "linear-gradient(135deg, #ffe3ea, #fbf1f3 55%, #ffeede)",
    bar: "#d9587e",
  },
  {
    k: "mint",
    name: "薄荷青",
    g: "beauty",
    st: "中圆角 · 浅绿投影 · 黑体 · 斜纹",
    desc: "清新青绿，久看不累",
    grad: "linear-gradient(135deg, #d2f0e6, #edf7f3 55%, #e2f1f8)",
    bar: "#16a085",
  },
  {
    k: "lilac",
    name: "丁香紫",
    g: "beauty",
    st: "大圆角 · 紫雾阴影 · 宋体标题 · 渐变",
    desc: "淡紫渐变，优雅文艺",
    grad: "linear-gradient(135deg, #e6dcfb, #f3f0fa 55%, #fbe3f1)",
    bar: "#7c5cd6",
  },
  {
    k: "sunset",
    name: "暮光橙",
    g: "beauty",
    st: "中圆角 · 暖色投影 · 宽字距 · 晚霞",
    desc: "暖橙晚霞，温暖明快",
    grad: "linear-gradient(135deg, #ffd8bd, #fbe9dc 55%, #f8dbe6)",
    bar: "#e0652b",
  },
  {
    k: "aurora",
    name: "极光夜",
    g: "beauty",
    st: "深色 · 大圆角 · 深邃阴影 · 极光辉光",
    desc: "深夜底色配青紫极光，夜间不刺眼",
    grad: "linear-gradient(135deg, #1d4a4a, #111726 55%, #35285e)",
    bar: "#49d3b4",
  },
  {
    k: "graphite",
    name: "石墨灰",
    g: "pro",
    st: "小圆角 · 贴合阴影 · 深色侧栏 · 细网格",
    desc: "中性灰阶，稳重克制",
    grad: "linear-gradient(90deg, #262c35 0 28%, #eceef1 28%)",
    bar: "#3d4b5f",
  },
  {
    k: "navy",
    name: "海军蓝",
    g: "pro",
    st: "近直角 · 浅投影 · 藏青侧栏 · 蓝图网格",
    desc: "藏青主色，工程图纸质感",
    grad: "linear-gradient(90deg, #13284f 0 28%, #edf1f7 28%)",
    bar: "#1d4e9e",
  },
  {
    k: "steel",
    name: "钢铁灰蓝",
    g: "pro",
    st: "微圆角 · 内凹高光 · 拉丝纹理",
    desc: "金属拉丝，设备面板风",
    grad: "repeating-linear-gradient(0deg, #dfe5ea 0 2px, #e9edf0 2px 4px)",
    bar: "#4a6b82",
  },
  {
    k: "forest",
    name: "工程绿",
    g: "pro",
    st: "小圆角 · 柔和投影 · 墨绿侧栏 · 点阵",
    desc: "墨绿稳重，户外现场友好",
    grad: "linear-gradient(90deg, #1f3a28 0 28%, #eef1ec 28%)",
    bar: "#2e6b3f",
  },
  {
    k: "sand",
    name: "沙岩米",
    g: "pro",
    st: "小圆角 · 纸边阴影 · 宋体正文 · 纸张颗粒",
    desc: "米色纸感，适合长时间阅读",
    grad: "linear-gradient(135deg, #ebe2cf, #f3efe6 60%, #fffdf8)",
    bar: "#8a6a36",
  },
  {
    k: "ink",
    name: "墨白",
    g: "pro",
    st: "零圆角 · 硬投影 · 粗标题 · 横格",
    desc: "黑白印刷风，强光下最清晰",
    grad: "linear-gradient(135deg, #ffffff, #f7f7f5 60%, #e8e8e4)",
    bar: "#111111",
  },
  {
    k: "carbon",
    name: "碳纤黑",
    g: "pro",
    st: "深色 · 微圆角 · 等宽标题 · 碳纤维纹",
    desc: "深色高对比，琥珀强调色",
    grad: "linear-gradient(135deg, #23272e, #121417 60%, #1b1e23)",
    bar: "#f0a020",
  },
];

/** The key itself when it names a theme, else the default `mist`. */
export function themeKey(key: unknown): string {
  const k = typeof key === "string" ? key : "";
  return THEMES.some((t) => t.k === k) ? k : DEFAULT_THEME;
}

/** The theme shown now (the root element's `data-theme`, which the page head already set). */
export function currentTheme(): string {
  return themeKey(document.documentElement.getAttribute("data-theme"));
}

/** Shows a theme and remembers it on this phone; an unknown key gives `mist`. Returns the key applied. */
export function applyTheme(key: unknown): string {
  const k = themeKey(key);
  document.documentElement.setAttribute("data-theme", k);
  prefSet(THEME_KEY, k);
  return k;
}

/** Shows the stored theme (`mist` when none or unknown) without writing anything. */
export function loadTheme(): string {
  const k = themeKey(prefGet(THEME_KEY));
  document.documentElement.setAttribute("data-theme", k);
  return k;
}

/**
 *   button.theme-card[.active][data-action=set-theme][data-theme]
 *     span.theme-prev (grad) > i (bar)
 *     span.theme-name   name[ · 当前]
 *     span.theme-desc
 */
export function themeCardHtml(t: Theme): string {
  const on = t.k === currentTheme();
  return (
    `<button type="button" class="theme-card${on ? " active" : ""}" data-action="set-theme" data-theme="${esc(t.k)}" title="${esc(t.st)}"${on ? ' aria-pressed="true"' : ""}>` +
    `<span class="theme-prev" style="background:${esc(t.grad)}"><i style="background:${esc(t.bar)}"></i></span>` +
    `<span class="theme-name">${esc(t.name)}${on ? " · 当前" : ""}</span>` +
    `<span class="theme-desc">${esc(t.desc)}</span>` +
    "</button>"
  );
}
