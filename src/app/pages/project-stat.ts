// An estate's asset card: opens the list of that table in that estate, with the dialogs closed.
import { closeModal, closeSubModal, freshMarks, render, S, subOpen } from "../frame";
import { restorePortMapHost } from "../editing";
import { clearCamTicks } from "./camera-actions";
import { clearScopedFilters } from "./scoped-filters";

const ARCHIVE_TABS_OF_CARDS = new Set(["boxes", "garages", "nvrs", "switches", "acsHosts"]);

export function openProjectStat(table: string, project: string): void {
  if (subOpen()) {
    closeSubModal();
    restorePortMapHost();
  }
  closeModal();
  if (project !== "") LG.setProjectScope(project);
  // as the top-bar estate change does
  S.selected = freshMarks();
  S.camCsvText = "";
  S.camCsvFile = "";
  clearScopedFilters();
  S.toTop = true;
  if (table === "cameras") {
    S.route = "cameras";
    clearCamTicks(true);
  } else {
    S.route = "archive";
    S.tab = ARCHIVE_TABS_OF_CARDS.has(table) ? table : "projects";
    S.deviceCategory = "";
    S.entityQ = "";
  }
  render();
}
