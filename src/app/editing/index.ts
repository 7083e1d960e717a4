// Record editing: what the other subsystems may call.
export { corePortGuardBlock, customPortIpGuard, ipGuardBlock, portGuardBlock, uplinkGuardBlock } from "./guards";
export * from "./placeholders";
