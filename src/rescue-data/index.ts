// The built-in password rescue table. It ships empty: this system carries no device passwords in its code.
declare global {
  interface Window {
    TESSARO_RESCUE_DATA: Record<string, unknown>;
  }
}
window.TESSARO_RESCUE_DATA = {};
export {};
