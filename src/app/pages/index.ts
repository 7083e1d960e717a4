// Ledger pages: what the other subsystems may call, and their registration with the frame.
export * from "./placeholders";
export { PAGES } from "./register";
