// Network field work: what the other subsystems may call.
export * from "./placeholders";
