// Network field work: what the other subsystems may call, and its registration with the frame.
export * from "./placeholders";
export { copyFallback, copyToClipboard } from "./clipboard";
export { bridgeCall, hasBridge } from "./host-bridge";
export { ipNum, numToIp, scanIpValid } from "./ipv4";
export { netMonBadge } from "./net-mon-badge";
export { netMonCardHtml } from "./online-card";
export { NETMON_PORTS, NETMON_TIMEOUT_MS, netMonScanStart, netMonTargetsOfScope } from "./online-check";
export { onlineNow } from "./online-now";
export { type NetTool, netState, type SweepCfg, sweepCfg } from "./net-state";
export { NETWORK } from "./register";
export { viewIPScan } from "./scan-page";
export { scanFindCamScoped, scanStatusOf, scanTicked } from "./scan-results";
export { scanPatchSoon, scanReadNet } from "./scan-run";
export { SCAN_PORT_PRESETS, type ScanRecord } from "./scan-state";
export { clearToolDialogState } from "./tool-dialog-state";
