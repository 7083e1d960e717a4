// Drawing the page of the current route into `#main`.
import { viewIPLookup, viewIPScan, viewTools } from "../network";
import {
  viewAbnormal,
  viewArchive,
  viewCameras,
  viewCoreSw,
  viewCoreSwDetail,
  viewHome,
  viewNotes,
  viewQuery,
} from "../pages";
import { CLOUD, viewData, viewSettings } from "../system";
import { viewAbout } from "./about";
import { $ } from "./dom";
import { uxEnhance } from "./dropdowns";
import { renderShell } from "./shell";
import { S } from "./state";

/** The page of each route; any other route shows the settings page. */
export const ROUTES: Readonly<Record<string, () => string>> = {
  home: viewHome,
  abnormal: viewAbnormal,
  archive: viewArchive,
  cameras: viewCameras,
  iplookup: viewIPLookup,
  ipscan: viewIPScan,
  coresw: viewCoreSw,
  "coresw-detail": viewCoreSwDetail,
  query: viewQuery,
  notes: viewNotes,
  tools: viewTools,
  data: viewData,
  about: viewAbout,
};

export interface RenderOptions {
  /** Rebuild the shell even when the route has not changed (after an estate changed). */
  fullShell?: boolean;
}

/** Redraws the page of `S.route`; the shell too when the route changed or `fullShell` is set. */
export function render(opts: RenderOptions = {}): void {
  if (S.route === "settings" && !CLOUD.boundEmail && LG.emailBound()) CLOUD.boundEmail = LG.boundEmail() || "";
  const changed = S.route !== S._lastRoute;
  S._lastRoute = S.route;
  if (changed || opts.fullShell) renderShell();
  if (S.toTop) {
    S.toTop = false;
    window.scrollTo(0, 0);
  }
  const main = $("#main");
  if (!main) return;
  const view = Object.hasOwn(ROUTES, S.route) ? ROUTES[S.route] : viewSettings;
  main.innerHTML = view();
  uxEnhance(main);
}
