// Network field work: what the other subsystems may call, and its registration with the frame.
export * from "./placeholders";
export { bridgeCall, hasBridge } from "./host-bridge";
export { netMonBadge } from "./net-mon-badge";
export { netMonCardHtml } from "./online-card";
export { NETMON_PORTS, NETMON_TIMEOUT_MS, netMonScanStart, netMonTargetsOfScope } from "./online-check";
export { onlineNow } from "./online-now";
export { NETWORK } from "./register";
export { clearToolDialogState } from "./tool-dialog-state";
