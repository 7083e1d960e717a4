// Network field work: what the other subsystems may call, and its registration with the frame.
export { copyToClipboard } from "./clipboard";
export * from "./placeholders";
export { bridgeCall, hasBridge } from "./host-bridge";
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
export { clearToolDialogState } from "./tool-dialog-state";
export { mtApi, toolIcon } from "./tool-kit";
