// Drawing the page of the current route into `#main`, through the page builders the subsystems registered.
import { viewAbout } from "./about";
import { CLOUD } from "./account-state";
import type { Route } from "./action-names";
import { $ } from "./dom";
import { uxEnhance } from "./dropdowns";
import { type View, viewOf } from "./registry";
import { renderShell } from "./shell";
import { S } from "./state";

/** The frame's own pages. */
export const FRAME_ROUTES = { about: viewAbout } satisfies Partial<Record<Route, View>>;

export interface RenderOptions {
  /** Rebuild the shell even when the route has not changed (after an estate changed). */
  fullShell?: boolean;
}

/** Steps a page builder asks for once its markup is in the page: they mount what needs the document. */
let drawSteps: Array<(scrollY: number) => void> = [];

/** Runs `step` right after the current drawing is inserted, in the same task, with the scroll position before it. */
export function afterDraw(step: (scrollY: number) => void): void {
  drawSteps.push(step);
}

/** Redraws the page of `S.route`; the shell too when the route changed or `fullShell` is set. */
export function render(opts: RenderOptions = {}): void {
  // a late answer (a search, a file read, a host callback) while locked draws no ledger behind the login screen
  if (!LG.isAuthed()) return;
  if (S.route === "settings" && !CLOUD.boundEmail && LG.emailBound()) CLOUD.boundEmail = LG.boundEmail() || "";
  const changed = S.route !== S._lastRoute;
  S._lastRoute = S.route;
  // read before the shell is redrawn: reading it after would lay the old page out once more
  const y = S.toTop ? 0 : window.scrollY;
  if (changed || opts.fullShell) renderShell();
  if (S.toTop) {
    S.toTop = false;
    window.scrollTo(0, 0);
  }
  const main = $("#main");
  if (!main) return;
  const view = viewOf(S.route);
  drawSteps = [];
  main.innerHTML = view ? view() : "";
  // the lists are turned before the steps lay the page out, so it is styled once; the rows the
  // steps draw turn their own lists
  uxEnhance(main);
  const steps = drawSteps;
  drawSteps = [];
  for (const step of steps) step(y);
}
