// Record editing: what the other subsystems may call, and its registration with the frame.
export * from "./placeholders";
export { EDITING } from "./register";
