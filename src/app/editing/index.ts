// Record editing: what the other subsystems may call.
export * from "./placeholders";
