/**
 * The camera ledger's rows of the browser pages table: opening it in both modes, expanding every
 * group, a search keystroke, a filter change, a tick, select all and scrolling, under all estates.
 * Each function runs in the page and refers to nothing outside itself.
 */
import { pageRow } from "./page-rows";

/** The camera page in a mode with no filter, no tick and every group closed, drawn at the top. */
const setUp = (grouped: boolean, route: string) =>
  new Function(
    `const h = window.__viewTestHooks; const f = h.get("camFilter"); for (const k of Object.keys(f)) f[k] = "";` +
      `h.set("camFilter", f); h.set("selected", {}); h.set("camNvrOpen", {}); h.set("camGrouped", ${grouped});` +
      `h.set("route", ${JSON.stringify(route)}); window.scrollTo(0, 0); h.render();`,
  ) as () => unknown;

const openPage = () => {
  const h = (window as any).__viewTestHooks;
  h.set("route", "cameras");
  h.render();
};

pageRow({ op: "cameras: open, NVR groups closed", prepare: setUp(true, "home"), run: openPage });
pageRow({ op: "cameras: open, flat list", prepare: setUp(false, "home"), run: openPage });
pageRow({
  op: "cameras: expand all groups",
  prepare: setUp(true, "cameras"),
  run: () => document.querySelector<HTMLElement>('[data-action="cam-nvr-expand-all"]')?.click(),
});
pageRow({
  op: "cameras: search keystroke",
  prepare: setUp(true, "cameras"),
  // what the search step runs once its typing delay is over
  run: () => {
    const h = (window as any).__viewTestHooks;
    const f = h.get("camFilter");
    f.q = "10.2";
    h.set("camFilter", f);
    h.render();
    const box = document.getElementById("camera-search") as HTMLInputElement;
    box.focus();
    box.setSelectionRange(4, 4);
  },
});
pageRow({
  op: "cameras: status filter 待维修",
  prepare: setUp(true, "cameras"),
  run: () => {
    const sel = document.querySelector<HTMLSelectElement>('select[data-key="status_tag"]');
    if (!sel) return;
    sel.value = "待维修";
    sel.dispatchEvent(new Event("change", { bubbles: true }));
  },
});
pageRow({
  op: "cameras: tick one camera",
  prepare: setUp(false, "cameras"),
  run: () => document.querySelector<HTMLElement>('[data-action="cam-one"]')?.click(),
});
pageRow({
  op: "cameras: select all",
  prepare: setUp(false, "cameras"),
  run: () => document.querySelector<HTMLElement>('[data-action="cam-all"]')?.click(),
});
pageRow({
  op: "cameras: scroll 20 screens",
  prepare: setUp(false, "cameras"),
  run: async () => {
    for (let i = 0; i < 20; i++) {
      window.scrollBy(0, window.innerHeight);
      await new Promise((r) => requestAnimationFrame(r));
    }
  },
});
