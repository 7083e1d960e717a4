// System and data: what the other subsystems may call, and its registration with the frame.
export * from "./account-state";
export * from "./placeholders";
export { SYSTEM } from "./register";
