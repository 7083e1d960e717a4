/**
 * A store for secrets that the platform keeps encrypted at rest (the remembered login
 * password, the phone's recovery secret). Synchronous, because the remembered login is read
 * synchronously. `set` answers false when the platform refused the value.
 */
export interface ProtectedStore {
  get(name: string): string | null;
  set(name: string, value: string): boolean;
  remove(name: string): void;
}

export function memoryProtectedStore(): ProtectedStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    get: (name) => map.get(name) ?? null,
    set(name, value) {
      map.set(name, value);
      return true;
    },
    remove(name) {
      map.delete(name);
    },
    dump: () => Object.fromEntries(map),
  };
}
