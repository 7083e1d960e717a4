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

interface SecureBridge {
  secureGet(name: string): unknown;
  secureSet(name: string, value: string): unknown;
  secureRemove(name: string): unknown;
}

/**
 * The host's protected store through its synchronous bridge methods; null when the bridge or
 * any of the three methods is absent (a plain browser), so the data layer keeps no secret there.
 */
export function hostProtectedStore(bridge: unknown): ProtectedStore | null {
  const b = bridge as Partial<SecureBridge> | null | undefined;
  if (!b || typeof b.secureGet !== "function" || typeof b.secureSet !== "function" || typeof b.secureRemove !== "function") {
    return null;
  }
  const host = b as SecureBridge;
  return {
    get(name) {
      try {
        // the host answers "" for a name it holds nothing under
        const v = host.secureGet(name);
        return typeof v === "string" && v !== "" ? v : null;
      } catch {
        return null;
      }
    },
    set(name, value) {
      try {
        const r = host.secureSet(name, value);
        return r === true || r === "true";
      } catch {
        return false;
      }
    },
    remove(name) {
      try {
        host.secureRemove(name);
      } catch {
        // a failed removal leaves a secret that nothing points at any more
      }
    },
  };
}
