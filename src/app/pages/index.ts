// Ledger pages: what the other subsystems may call, and their registration with the frame.
import "./site-details";

export { openDecoderFloorFill, openDecoderForm, viewAcsHosts } from "./acs-hosts";
export { applyBridgeChoice, bridgeQuickSave, bridgeSelectHtml, openBridgeQuickForm, revertBridgeQuickIfPending } from "./bridge";
export { ARCHIVE_TABS, type ArchiveTab, DEVICE_CATEGORIES, type EntityCol, entityCols, viewArchive, viewEntity } from "./archive";
export { rerenderCamerasKeepFocus } from "./camera-actions";
export { type ChainTarget, cameraChainStepHtml, cameraChainTarget, cameraDetail, shownCameraChain } from "./camera-detail";
export { anyFilterSet, camGroupsOf, cameraFiltered, cameraListOf, type NvrGroup } from "./camera-list";
export { boxDropdownList, cameraBoxNameOnly, camRowHtml, camTableHeadHtml, selHtml, viewCameras } from "./cameras";
export { coreSwRack, coreSwSearchText, viewCoreSw } from "./core-switch";
export { viewCoreSwDetail } from "./core-switch-detail";
export {
  type DetailBody,
  type DetailHost,
  type DetailView,
  detailBodyOf,
  kvPhoto,
  openDetail,
  openDetailSmart,
  photoLinkHtml,
  registerDetailBody,
} from "./detail";
export { devStatusFlagHtml } from "./dev-status-flag";
export { ABNORMAL_TYPE_LABEL, abnormalTypeIcon, applyDevStatus, devStatusSelectHtml, viewAbnormal } from "./device-status";
export { garageBoxLabelText, viewGarages } from "./garages";
export { homeSearchResultHtml, querySearchResultHtml, scopeLabelText, searchResultHtml, stat, toolHubHomeHtml, viewHome } from "./home";
export { type KvPair, kvHtml, nl } from "./kv";
export { boxNameOnly, monitorRoomNameOnly, nvrDiskTotalGB, parkingOwner, scopeRows, sysCodeCell } from "./lists";
export { camerasOfParking, parkingCameraIndex } from "./parking-links";
export { photoGalleryHtml, recordPhotos } from "./photos";
export { panelHtml } from "./panel-view";
export { portGrid } from "./port-grid";

export { deleteNote, noteItemHtml, noteText, openNoteForm, saveNote, viewNotes } from "./notes";

export { boxReverse, monitorRoomReverse, nvrReverse, viewQuery } from "./query";
export { openQuickEditor, QUICK, type QuickEntry, quickCatalog, quickGo, quickList, saveQuickEditor } from "./quick";
export { openPanelBuilder, pcRowHtml, plRowsHtml, savePanelBuilder, viewPowerCircuits } from "./power-circuits";
export { clearScopedFilters } from "./scoped-filters";
export { PAGES } from "./register";
// registers the detail bodies of estates, boxes, switches, converters, monitor rooms, circuits and NVRs
import "./detail-bodies";
export * from "./placeholders";
