// Record editing: what the other subsystems may call, and its registration with the frame.
export { corePortGuardBlock, customPortIpGuard, ipGuardBlock, portGuardBlock, uplinkGuardBlock } from "./guards";
export * from "./placeholders";
export { EDITING } from "./register";
