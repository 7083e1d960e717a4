// System and data: what the other subsystems may call.
export * from "./account-state";
export * from "./placeholders";
