// `S`: the one in-memory state of the interface. Never stored; a reload starts it afresh.
import { idMap } from "./id-map";

/** Decrypted device passwords by record id, then by field (`password`, `bridge_password`). */
export type PwCache = Record<string, Record<string, string>>;

export interface CamFilter {
  q: string;
  bind_type: string;
  camera_type: string;
  indoor_outdoor: string;
  status_tag: string;
  box_id: string;
  garage_id: string;
  parking_id: string;
  nvr_id: string;
  access_type: string;
  has_bridge: string;
}

/** The LAN scan's state; the scan feature keeps its further members here. */
export interface ScanState {
  running: boolean;
  [member: string]: unknown;
}

/** One answer of the online check. */
export interface NetMonHit {
  online: boolean;
  ms: number;
  at: string;
}

/** The online check under way or last ended; in memory only. */
export interface NetMonCheck {
  scanning: boolean;
  /** Answers by IP, in order of first arrival. */
  hits: Map<string, NetMonHit>;
  /** The reason of the last refused start. */
  lastError: string;
  /** Online results of the last completion. */
  online: number;
  /** The estate and the target IPs the running check was started with. */
  projectId: string;
  targets: string[];
}

export interface UiState {
  /** Key of the current page. */
  route: string;
  /** One-shot: the next drawing scrolls to the top first. */
  toTop: boolean;
  /** The route the shell was last built for. */
  _lastRoute: string;
  tab: string;
  entityQ: string;
  deviceCategory: string;
  /** Open (true) or closed power-circuit groups by panel name; a missing name is closed. Panel names are record text: no prototype. */
  pcExpanded: Record<string, boolean>;
  parkingQ: string;
  parkingGarage: string;
  searchQ: string;
  noteQ: string;
  queryTab: string;
  qBox: string;
  qMonitor: string;
  qNvr: string;
  camFilter: CamFilter;
  /** Camera id to ticked. */
  selected: Record<string, boolean>;
  camGrouped: boolean;
  camNvrOpen: Record<string, boolean>;
  camFiltersOpen: boolean;
  camFiltersAuto: boolean;
  coreSwQ: string;
  coreSwDetailId: string;
  camCsvFile: unknown;
  camCsvText: string;
  bridgeQuickFor: string;
  qa: unknown;
  qaCtx: unknown;
  presetSwRole: string;
  stackEditHost: string;
  pmHostForm: string;
  swPortEditHost: string;
  swPortDetail: unknown;
  _bcSelId: string;
  /** The cache of decrypted device passwords, read through `pwOf`. */
  pw: PwCache;
  scan: ScanState;
  netMon: NetMonCheck;
  /** Key of the open tool dialog, "" when none. */
  toolModalKey: string;
  toolStatus: unknown;
  /** Live packets of a running ping, oldest first. */
  mtPackets: unknown[];
  /** A share package read and waiting for its import confirmation; holds passwords in clear. */
  pendingImport: unknown;
  /** The data page's chosen share package (also filled by the messenger): its text and name. */
  pkgText: string;
  pkgFile: string;
  /** The data page's chosen backup file: text, name and size in bytes. */
  bkText: string;
  bkFile: string;
  bkSize: number;
  /** The data page's chosen camera CSV, apart from the camera page's. */
  csvText: string;
  csvFile: string;
}

function emptyCamFilter(): CamFilter {
  return {
    q: "",
    bind_type: "",
    camera_type: "",
    indoor_outdoor: "",
    status_tag: "",
    box_id: "",
    garage_id: "",
    parking_id: "",
    nvr_id: "",
    access_type: "",
    has_bridge: "",
  };
}

/** Ticks and open marks keyed by record ids: no prototype, so "__proto__" or "constructor" is an id like any other. */
export function freshMarks(): Record<string, boolean> {
  return idMap<boolean>();
}

/** A state with every starting value. */
export function initialState(): UiState {
  return {
    route: "home",
    toTop: false,
    _lastRoute: "",
    tab: "projects",
    entityQ: "",
    deviceCategory: "",
    pcExpanded: idMap<boolean>(),
    parkingQ: "",
    parkingGarage: "",
    searchQ: "",
    noteQ: "",
    queryTab: "global",
    qBox: "",
    qMonitor: "",
    qNvr: "",
    camFilter: emptyCamFilter(),
    selected: freshMarks(),
    camGrouped: true,
    camNvrOpen: freshMarks(),
    camFiltersOpen: false,
    camFiltersAuto: true,
    coreSwQ: "",
    coreSwDetailId: "",
    camCsvFile: null,
    camCsvText: "",
    bridgeQuickFor: "",
    qa: null,
    qaCtx: null,
    presetSwRole: "",
    stackEditHost: "",
    pmHostForm: "",
    swPortEditHost: "",
    swPortDetail: null,
    _bcSelId: "",
    pw: idMap(),
    scan: { running: false },
    netMon: { scanning: false, hits: new Map(), lastError: "", online: 0, projectId: "", targets: [] },
    toolModalKey: "",
    toolStatus: null,
    mtPackets: [],
    pendingImport: null,
    pkgText: "",
    pkgFile: "",
    bkText: "",
    bkFile: "",
    bkSize: 0,
    csvText: "",
    csvFile: "",
  };
}

export const S: UiState = initialState();
