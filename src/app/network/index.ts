// Network field work: what the other subsystems may call, and its registration with the frame.
export { copyToClipboard } from "./clipboard";
export * from "./placeholders";
export { NETWORK } from "./register";
export { clearToolDialogState } from "./tool-dialog-state";
