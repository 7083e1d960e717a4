// The meter tool kit: one global object, no state, no storage, no host calls.
declare global {
  interface Window {
    MeterTools: Record<string, unknown>;
  }
}
window.MeterTools = {};
export {};
