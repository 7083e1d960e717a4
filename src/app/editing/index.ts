// Record editing: what the other subsystems may call, and its registration with the frame.
export {
  BREAKER_CUSTOM_KEY,
  breakerCustomAdd,
  breakerCustomLoad,
  breakerCustomRemove,
  breakerCustomSave,
  breakerOpts,
} from "./breaker-ratings";
export { CAMERA_FIELDS, DECODER_FIELDS } from "./camera-schema";
export { diskRowsHtml, nvrDisks } from "./disk-rows";
export {
  type ConstValue,
  conditionHolds,
  type FieldDesc,
  type FieldExtra,
  type FieldKind,
  isSection,
  P,
  type Schema,
  type SchemaEntry,
  type SectionRow,
  type ValueLabel,
} from "./field-kit";
export { findBoxLoose, garageBoxIds } from "./garage-boxes";
export { corePortGuardBlock, customPortIpGuard, ipGuardBlock, portGuardBlock, uplinkGuardBlock } from "./guards";
export {
  ENTITY_FALLBACK_TITLE,
  ENTITY_META,
  type EntityMeta,
  entityTitle,
  entityTypeName,
  OPTION_SOURCES,
  type OptionItem,
  type OptionSource,
  optionList,
} from "./option-sources";
export { boxLocationOnlyList, boxNameOnlyList, fieldHtml, formHtml, formPrefix, nvrNameOnlyList } from "./form-render";
export { formValues } from "./form-values";
export { refreshForm, syncHiddenRequired } from "./live-form";
export { openEntityForm, showEntityForm } from "./open-form";
export { openSwPortDetail, portLabel, saveSwPortDetail } from "./port-detail";
export { openSwPortEditor, saveSwPortEditor } from "./port-editor";
export { buildSwPortMap, pmCellHtml, portMapHtml, renderPortMapFor, restorePortMapHost } from "./port-strip";
export { QUICK_ADD, type QuickAddKind, qaClose, qaOpen, qaSave } from "./quick-add";
export {
  openBindTypeMgr,
  openBoxTypeMgr,
  removeBindType,
  removeBoxType,
  saveBindTypeAdd,
  saveBindTypeRenames,
  saveBoxTypeAdd,
  saveBoxTypeRenames,
  syncHostTypeOptions,
} from "./type-managers";
export { msNativeOf, msTextOf, syncAllMs, syncMs } from "./tick-panel";
export { BATCH_FIELDS, openBatch, saveBatch } from "./batch-edit";
export { deleteRecord, TABLES_CASCADE } from "./delete-record";
export { handlePhoto, photoClear } from "./photos";
export { BREAKER_PRESETS, DISK_COUNT_OPTS, ROW_NAME_OPTS, SWITCH_NO_OPTS } from "./option-tables";
export * from "./placeholders";
export { EDITING } from "./register";
export { FIELDS } from "./schemas";
export { applyCameraRules } from "./camera-rules";
export { cameraParkingOptions, type ParkingOption, syncCameraParkingArchive } from "./parking-sync";
export { restore, saveEntity, saveEntityInner } from "./save-entity";
