// The choices that name a record of one estate, emptied when the top-bar estate changes so that
// none points outside it.
import { S } from "../frame";

/** Empties the camera filters by box, garage, space and NVR and the query page's three choices; nothing else. */
export function clearScopedFilters(): void {
  S.camFilter.box_id = "";
  S.camFilter.garage_id = "";
  S.camFilter.parking_id = "";
  S.camFilter.nvr_id = "";
  S.qBox = "";
  S.qMonitor = "";
  S.qNvr = "";
}
