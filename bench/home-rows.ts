/**
 * The dashboard's and the query page's rows of the browser pages table. The rows under one estate
 * come first; the later ones go back to all estates, so the rows after this file run as before.
 * Each function runs in the page and refers to nothing outside itself.
 */
import { pageRow } from "./page-rows";

/** Draws the query page from whatever page shows, as a tap on its navigation entry does. */
const openQuery = () => {
  const h = (window as any).__viewTestHooks;
  h.set("route", "query");
  h.render();
};

/** The parking tab under all estates with an empty search, drawn from `route`. */
const parkingFrom = (route: string) =>
  new Function(
    `const h = window.__viewTestHooks; window.LG.setProjectScope("all"); h.set("queryTab", "parking"); h.set("parkingQ", "");` +
      `h.set("route", ${JSON.stringify(route)}); h.render({ fullShell: true });`,
  ) as () => unknown;

pageRow({
  op: "home: search keystroke",
  // the first estate, whose every camera address holds "10.2": the search gives its 80 rows
  prepare: () => {
    const h = (window as any).__viewTestHooks;
    const LG = (window as any).LG;
    LG.setProjectScope(LG.db().projects[0].id);
    h.set("searchQ", "");
    h.set("route", "home");
    h.render({ fullShell: true });
  },
  // what the search step runs once its typing delay is over: the result box refilled, the page kept
  run: () => {
    const box = document.getElementById("home-search-results") as HTMLElement;
    const input = document.getElementById("global-search") as HTMLInputElement;
    const filled = new Promise<void>((done) => {
      const seen = new MutationObserver(() => {
        seen.disconnect();
        done();
      });
      seen.observe(box, { childList: true });
    });
    input.value = "10.2";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    return filled;
  },
});

pageRow({
  op: "query: monitor room lookup",
  // the built ledger's first monitor room, with its NVR grids, core-switch grids and panel
  prepare: () => {
    const h = (window as any).__viewTestHooks;
    const LG = (window as any).LG;
    const room = LG.db().monitorRooms[0];
    LG.setProjectScope(room.project_id);
    h.set("queryTab", "monitor");
    h.set("qMonitor", room.id);
    h.set("route", "home");
    h.render({ fullShell: true });
  },
  run: openQuery,
});

pageRow({ op: "query: parking tab, every space", prepare: parkingFrom("home"), run: openQuery });

pageRow({
  op: "query: parking search keystroke",
  prepare: parkingFrom("query"),
  // what the parking search step runs once its typing delay is over: the text, the redraw, the caret
  run: () => {
    const h = (window as any).__viewTestHooks;
    h.set("parkingQ", "a0");
    h.render();
    const box = document.getElementById("parking-search") as HTMLInputElement;
    box.focus();
    box.setSelectionRange(box.value.length, box.value.length);
  },
});

pageRow({
  op: "home: open",
  // all estates, with 8 recent visits of the built ledger's records
  prepare: () => {
    const h = (window as any).__viewTestHooks;
    const LG = (window as any).LG;
    LG.setProjectScope("all");
    for (const c of LG.db().cameras.slice(0, 8)) LG.recent(c.code, `cameras:${c.id}`);
    h.set("searchQ", "");
    h.set("route", "notes");
    h.render({ fullShell: true });
  },
  run: () => {
    const h = (window as any).__viewTestHooks;
    h.set("route", "home");
    h.render();
  },
});
