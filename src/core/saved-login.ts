import type { Module } from "./context";
import { isPlainObject } from "./document";

export const SAVED_LOGIN_KEY = "tessaro_saved_login";
/** The protected-store name of the password that belongs to the entry under `SAVED_LOGIN_KEY`. */
export const SAVED_LOGIN_PW = "tessaro_saved_login.pw";

export interface SavedLoginApi {
  /** Remembers the user (key-value store) and the password (protected store only); false when a store refused. */
  saveLogin(user: unknown, password: unknown): boolean;
  /** {user, pw} of the remembered login (pw "" without a protected store), or null. */
  savedLogin(): { user: string; pw: string } | null;
  /** Forgets the remembered user and password (never the phone's recovery secret). */
  clearSavedLogin(): void;
  /** When a login is remembered, keeps its user with the new password; otherwise nothing. */
  updateSavedPassword(password: unknown): void;
  /** When a login is remembered, keeps its password with the new user; otherwise nothing. */
  updateSavedUser(user: unknown): void;
}

export const savedLoginModule: Module<SavedLoginApi> = (core) => {
  const kv = core.p.store;
  const protect = core.p.protect;

  const readEntry = (): Record<string, unknown> | null => {
    try {
      const v = JSON.parse(kv.getItem(SAVED_LOGIN_KEY) ?? "");
      return isPlainObject(v) ? v : null;
    } catch {
      return null;
    }
  };
  const writeUser = (user: string): boolean => {
    try {
      kv.setItem(SAVED_LOGIN_KEY, JSON.stringify({ user }));
      return true;
    } catch {
      return false;
    }
  };
  const getPw = (): string => {
    try {
      return protect?.get(SAVED_LOGIN_PW) ?? "";
    } catch {
      return "";
    }
  };
  const setPw = (pw: string): boolean => {
    if (!protect) return true;
    try {
      if (!pw) {
        protect.remove(SAVED_LOGIN_PW);
        return true;
      }
      return protect.set(SAVED_LOGIN_PW, pw) === true;
    } catch {
      return false;
    }
  };

  const saveLogin = (user: unknown, password: unknown): boolean => {
    const u = String(user ?? "");
    const before = getPw();
    if (!setPw(String(password ?? ""))) return false;
    if (!writeUser(u)) {
      setPw(before);
      return false;
    }
    return true;
  };

  const savedLogin = () => {
    const e = readEntry();
    if (!e) return null;
    const user = typeof e.user === "string" ? e.user : "";
    if ("pw" in e) {
      // an older entry with the password in clear: move it, and drop it from the clear store
      const clear = typeof e.pw === "string" ? e.pw : "";
      if (!protect) {
        writeUser(user);
        return { user, pw: "" };
      }
      if (clear && !setPw(clear)) return { user, pw: clear };
      writeUser(user);
      return { user, pw: clear || getPw() };
    }
    return { user, pw: getPw() };
  };

  return {
    saveLogin,
    savedLogin,
    clearSavedLogin() {
      try {
        kv.removeItem(SAVED_LOGIN_KEY);
      } catch {
        // nothing to forget
      }
      try {
        protect?.remove(SAVED_LOGIN_PW);
      } catch {
        // the entry is gone, so the password is no longer offered
      }
    },
    updateSavedPassword(password) {
      const cur = savedLogin();
      if (cur) saveLogin(cur.user, password);
    },
    updateSavedUser(user) {
      if (savedLogin()) writeUser(String(user ?? ""));
    },
  };
};
