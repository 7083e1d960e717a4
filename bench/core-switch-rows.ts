/**
 * The core-switch page's rows of the browser pages table: opening it under all estates (at
 * 10,000 cameras 30 racks of 48 ports) and a search keystroke under one estate. Each function
 * runs in the page and refers to nothing outside itself.
 */
import { pageRow } from "./page-rows";

pageRow({
  op: "core switches: open",
  prepare: () => {
    const h = (window as any).__viewTestHooks;
    (window as any).LG.setProjectScope("all");
    h.set("coreSwQ", "");
    h.set("route", "home");
    h.render();
  },
  run: () => {
    const h = (window as any).__viewTestHooks;
    h.set("route", "coresw");
    h.render();
  },
});

pageRow({
  op: "core switches: search keystroke",
  prepare: () => {
    const LG = (window as any).LG;
    const h = (window as any).__viewTestHooks;
    LG.setProjectScope(String(LG.db().projects[0].id));
    h.set("coreSwQ", "");
    h.set("route", "coresw");
    h.render();
  },
  // what the search step runs once its typing delay is over: the text, the redraw, the caret
  run: () => {
    const h = (window as any).__viewTestHooks;
    h.set("coreSwQ", "p03");
    h.render();
    const box = document.querySelector<HTMLInputElement>('[data-action="coresw-search"]');
    box?.focus();
    box?.setSelectionRange(box.value.length, box.value.length);
  },
  // the rows after this one draw all estates
  after: () => {
    (window as any).LG.setProjectScope("all");
    (window as any).__viewTestHooks.set("coreSwQ", "");
  },
});
