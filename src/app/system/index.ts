// System and data: what the other subsystems may call, and its registration with the frame.
export * from "./account-state";
export * from "./camera-csv-actions";
export * from "./camera-share";
export * from "./files";
export * from "./placeholders";
export { SYSTEM } from "./register";
