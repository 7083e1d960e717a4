// @vitest-environment jsdom
// The page skeleton, the stylesheet's theme blocks and the theme table must agree: the page
// head applies a stored key before any script runs, so a key missing from one of them would
// show an unstyled page or fall back to the default on every start.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { THEMES } from "../../../src/app/frame/themes";

/**
 * Three levels up from test/unit/frame is the project root, so the tests read the real page and
 * stylesheet whatever the working directory is.
 */
const root = path.resolve(__dirname, "../../..");
const html = readFileSync(path.join(root, "www/index.html"), "utf8");
const css = readFileSync(path.join(root, "www/styles.css"), "utf8");
/**
 * DOMParser does not run scripts, so this document is the markup as shipped, before any code has
 * filled it.
 */
const doc = new DOMParser().parseFromString(html, "text/html");

/**
 * Names without the "i-" prefix that their symbols carry in the sprite: "home" stands for the
 * symbol i-home.
 */
const ICONS =
  "home layers camera globe search database settings building garage room box switch transceiver nvr device bolt elevator chart plus link list clock alert shield arrow upload download tool lock scan wifi refresh copy check stop external acs note calc ok info".split(
    " ",
  );

/** Runs the page head's inline script against a stored theme value and returns the applied key. */
function headThemeFor(stored: string | null): string | null {
  // Picks the first script in the head without a src. If there were none, the empty text would run
  // as nothing and the result would be null, which fails the callers' checks.
  const script = doc.head.querySelector("script:not([src])")?.textContent ?? "";
  const el = document.createElement("html");
  // Answers for the theme's storage key only. A script that read another key would get null and
  // fall back to mist.
  const fakeWindow = { localStorage: { getItem: (k: string) => (k === "tessaro_theme" ? stored : null) } };
  // The parameters named window and document hide the test's own globals, so the script reads the
  // fake storage and marks the detached element, leaving the jsdom page untouched.
  new Function("window", "document", script)(fakeWindow, { documentElement: el });
  return el.getAttribute("data-theme");
}

describe("page skeleton", () => {
  it("holds every fixed container once", () => {
    for (const id of [
      "login-screen",
      "login-body",
      "login-sub",
      "app",
      "sidebar",
      "main-nav",
      "storage-note",
      "global-project",
      "main",
      "bottom-nav",
      "modal-root",
      "drawer-root",
      "sub-root",
      "toast-root",
      "splash-screen",
      "splash-img",
      "splash-skip",
      "splash-count",
    ]) {
      // Counting the matches also catches a doubled id, which getElementById would hide by
      // returning the first one.
      expect(doc.querySelectorAll(`#${id}`), id).toHaveLength(1);
    }
    // These containers must ship without content; trimming allows for line breaks between the
    // tags.
    for (const id of ["modal-root", "drawer-root", "sub-root", "toast-root", "main", "main-nav", "login-body"]) {
      expect(doc.getElementById(id)?.innerHTML.trim(), id).toBe("");
    }
    expect(doc.getElementById("app")?.classList.contains("hidden")).toBe(true);
    expect(doc.getElementById("splash-screen")?.classList.contains("hidden")).toBe(true);
  });

  it("carries the login card's fixed texts, the brand slots and the splash skeleton", () => {
    // Runs of white space become one space, so re-wrapping the page's source does not fail a test.
    // A missing element gives undefined and fails the comparison.
    const text = (sel: string) => doc.querySelector(sel)?.textContent?.replace(/\s+/g, " ").trim();
    expect(text(".login-title")).toBe("安全登录");
    expect(text(".login-sub")).toBe("单机离线版 · 数据仅保存在本机");
    expect(text(".login-sec")).toBe("本地 AES 加密 · 无服务器 · 不上传任何数据");
    expect(text(".login-feat")).toBe("档案建档 / 监控室配电 / 内网扫描 / IP 定位 / 检索反查 / 批量编辑 / 加密数据包 / 报表导出");
    expect(text('[data-action="about-open"]')).toBe("产品简介");
    expect(text(".login-ver")).toBe("v2.9.30 · OFFLINE EDITION");
    // For the brand slots only their presence is checked, not their text.
    expect(doc.querySelector(".login-brand-txt span")).not.toBeNull();
    expect(doc.querySelector(".brand-text b")).not.toBeNull();
    expect(doc.querySelector('[data-action="lock"]')?.getAttribute("title")).toBe("锁定");
    expect(doc.getElementById("toast-root")?.classList.contains("toast-root")).toBe(true);
    expect(doc.getElementById("splash-screen")?.getAttribute("aria-label")).toBe("启动引导图");
    expect(doc.getElementById("splash-img")?.getAttribute("src")).toBe("splash-default.jpg");
    expect(doc.getElementById("splash-skip")?.getAttribute("data-action")).toBe("splash-skip");
    expect(text("#splash-skip")).toBe("3 秒 · 跳过");
  });

  it("loads the stylesheet after the theme script and the four scripts in order at the end", () => {
    // Each head element becomes its tag name plus its href, so the stylesheet reads
    // "LINKstyles.css" and a script just "SCRIPT". The theme has to be on the root before the
    // styles load, or the page could first paint in the default look.
    const head = Array.from(doc.head.children).map((el) => el.tagName + (el.getAttribute("href") ?? ""));
    expect(head.indexOf("SCRIPT")).toBeLessThan(head.indexOf("LINKstyles.css"));
    const scripts = Array.from(doc.body.querySelectorAll("script")).map((s) => s.getAttribute("src"));
    expect(scripts).toEqual(["js/rescue-data.js", "js/core.js", "js/meter-tools.js", "js/app.js"]);
    // Nothing may follow the last script, so the whole body is parsed by the time it runs.
    expect(doc.body.lastElementChild?.getAttribute("src")).toBe("js/app.js");
  });

  it("has a sprite symbol for every icon the pages use", () => {
    const ids = Array.from(doc.querySelectorAll("svg.sprite symbol")).map((s) => s.id);
    for (const name of ICONS) expect(ids, name).toContain(`i-${name}`);
    // A set drops repeats, so equal sizes mean that no symbol id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of doc.querySelectorAll("svg.sprite symbol")) expect(s.getAttribute("viewBox")).toBe("0 0 24 24");
  });
});

describe("themes across page head, stylesheet and table", () => {
  it("the page head applies exactly the keys of THEMES and mist for anything else", () => {
    for (const t of THEMES) expect(headThemeFor(t.k)).toBe(t.k);
    // The match is exact: other letter case, a trailing space and markup all count as unknown, as
    // do an empty and a missing value.
    for (const bad of [null, "", "nope", "MIST", "mist ", '"><b>']) expect(headThemeFor(bad)).toBe("mist");
  });

  it("a storage that throws still leaves mist", () => {
    const script = doc.head.querySelector("script:not([src])")?.textContent ?? "";
    const el = document.createElement("html");
    // The getter throws as soon as localStorage is touched, before any getItem call, which is how
    // browsers behave when storage is blocked. The head script has to guard that access as well.
    const throwing = {
      get localStorage(): never {
        throw new Error("blocked");
      },
    };
    new Function("window", "document", script)(throwing, { documentElement: el });
    expect(el.getAttribute("data-theme")).toBe("mist");
  });

  it("every theme has its own style block with colours, corners, shadow and texture", () => {
    // scoped to the root: a theme card carries data-theme too and must not restyle itself
    expect(css).not.toMatch(/(^|[\s,}])\[data-theme=/m);
    const blocks = new Map<string, string>();
    // A theme may be spread over several blocks, so the bodies found for one key are joined before
    // they are searched.
    for (const m of css.matchAll(/\[data-theme="([a-z]+)"\]\s*\{([^}]*)\}/g)) blocks.set(m[1], (blocks.get(m[1]) ?? "") + m[2]);
    for (const t of THEMES.filter((x) => x.k !== "mist")) {
      const body = blocks.get(t.k) ?? "";
      // The colon is part of the search, so a longer name such as --bg-soft does not pass for
      // --bg.
      for (const v of ["--bg", "--primary", "--radius", "--shadow", "--tex"]) expect(body, `${t.k} ${v}`).toContain(`${v}:`);
    }
    // mist is the root default and refines only its texture
    expect(blocks.get("mist")).toContain("--tex:");
    // Reduces each theme to a line of primary colour, corner radius and texture, with "default"
    // where its blocks do not set one. As many distinct lines as themes means that no two look
    // alike in all three.
    const looks = THEMES.map((t) => {
      const b = blocks.get(t.k) ?? "";
      const pick = (v: string) => b.match(new RegExp(`${v}:([^;]*);`))?.[1]?.trim() ?? "default";
      return [pick("--primary"), pick("--radius"), pick("--tex")].join("|");
    });
    expect(new Set(looks).size).toBe(THEMES.length);
  });
});
