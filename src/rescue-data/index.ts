// The built-in password rescue table. It ships empty: this system carries no device passwords in its code.
// Form: table name -> record `unique_key` (or `id`) -> field name -> clear password; the data layer
// uses an entry only for a field that the current key does not open.
declare global {
  interface Window {
    TESSARO_RESCUE_DATA: Record<string, Record<string, Record<string, string>>>;
  }
}
window.TESSARO_RESCUE_DATA = {};
export {};
