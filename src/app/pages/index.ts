// Ledger pages: what the other subsystems may call.
export * from "./placeholders";
