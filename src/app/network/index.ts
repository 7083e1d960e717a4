// Network field work: what the other subsystems may call, and its registration with the frame.
export * from "./placeholders";
export { copyToClipboard } from "./clipboard";
export { bridgeCall, hasBridge } from "./host-bridge";
export { ipNum, numToIp, scanIpValid } from "./ipv4";
export { netMonBadge } from "./net-mon-badge";
export { netMonCardHtml } from "./online-card";
export { NETMON_PORTS, NETMON_TIMEOUT_MS, netMonScanStart, netMonTargetsOfScope } from "./online-check";
export { onlineNow } from "./online-now";
export { NETWORK } from "./register";
export { fmtNum, ipToNum, toolBandwidth, toolPoe, toolRadix, toolStorage, toolSubnet } from "./calculators";
export { mtRunCalc, mtRunNet, mtStopNet } from "./meter-run";
export { type NetToolState, netState, type SweepCfg, sweepCfg } from "./net-state";
export { MT_DESC, mtInputs, TOOL_DEFAULTS, TOOLS, viewTools } from "./tool-box";
export { toolCalc } from "./tool-calc";
export { afterToolAction, closeToolModal, openToolModal, setToolStatus } from "./tool-dialog";
export { applyBindFields, bindCollector, bindFormBody, bindInput, bindScopeList, bindSelect, getBindScopePid, setBindScopePid } from "./bind-rules";
export { ipResults, ipTokens, openIPBind, saveIpBind, viewIPLookup } from "./ip-lookup";
export { openScanBind, openScanRegisterCam, saveScanBind, sbNextCh, scanBindOne } from "./scan-bind";
export { viewIPScan } from "./scan-page";
export { scanFindCamScoped, scanStatusOf, scanTicked } from "./scan-results";
export { scanPatchSoon, scanReadNet } from "./scan-run";
export { SCAN_PORT_PRESETS, type ScanRecord } from "./scan-state";
export { clearToolDialogState } from "./tool-dialog-state";
export { mtApi, toolIcon } from "./tool-kit";
export {
  openSweepCell,
  sweepGridHtml,
  sweepPatchSoon,
  sweepRecordOf,
  sweepResultHtml,
  sweepSave,
  sweepStatusOf,
  toolSweepStart,
} from "./ip-sweep";
export { portPatchSoon, portResultHtml, portStateName, portToolHtml, toolPortStart } from "./port-probe";
export { sweepCountSkipped, sweepCsvName, sweepCsvText, sweepInSubnet } from "./sweep-cells";
