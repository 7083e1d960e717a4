// `window.__viewTestHooks`: readers and setters of `S` and the frame's functions, for browser
// tests. It hands out no decrypted password, key or credential: the password cache and a read
// share package are neither readable nor replaceable through it.
import { booted } from "./boot";
import {
  closeModal,
  closeSubModal,
  confirmBox,
  focusEnd,
  heldSubDialog,
  modal,
  modalListRefresh,
  subModal,
  subModalNested,
  subOpen,
} from "./dialogs";
import {
  closeDevStatusPickers,
  positionDevStatusPanel,
  uxCloseAll,
  uxEnhance,
  uxPick,
  uxRebuildPanel,
  uxSyncOptions,
  uxToggle,
} from "./dropdowns";
import { appBack, closeMainLayer, enterApp, lockApp } from "./enter-app";
import { dispatchTestHooks } from "./dispatch-test-hooks";
import { clearFormError, dismissToast, formError, toast } from "./feedback";
import { loadPwCache, pwOf } from "./password-cache";
import { registeredRoutes, subsystemTestHooks } from "./registry";
import { render } from "./render";
import { rows, scopeOf } from "./scope";
import { applyBrand, BOTTOM_NAV, NAV, renderShell } from "./shell";
import { S, type UiState } from "./state";
import { startupTestHooks } from "./startup-test-hooks";
import { storeGet } from "./store";
import { applyTheme } from "./themes";

const SECRET_FIELDS = new Set<string>(["pw", "pendingImport"]);

function copy<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

function checkField(key: string): keyof UiState {
  if (SECRET_FIELDS.has(key)) throw new Error(`S.${key} is not available to tests`);
  return key as keyof UiState;
}

export function installTestHooks(): void {
  window.__viewTestHooks = {
    // the frame's own names below win over a subsystem's of the same name
    ...subsystemTestHooks(),
    /** A copy of one field of `S`. */
    get: (key: string) => copy(S[checkField(key)]),
    /** Sets one field of `S`. */
    set: (key: string, value: unknown) => {
      (S as unknown as Record<string, unknown>)[checkField(key)] = value;
    },
    /** A copy of `S` without the secret fields. */
    state: () => {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(S)) if (!SECRET_FIELDS.has(k)) out[k] = copy(v);
      return out;
    },
    /** How many records have cached passwords. */
    pwCacheSize: () => Object.keys(S.pw).length,
    /** Whether the cache holds exactly `candidate` for a record's field, without handing it out. */
    pwMatches: (id: string, field: string, candidate: string) => pwOf(id, field || "password") === candidate,
    /** Enters the app; only with a signed-in session, as after a login. */
    enterApp: async () => {
      if (!LG.isAuthed()) throw new Error("not signed in");
      await enterApp();
    },
    /** Settles once start-up has finished. */
    booted: () => booted,
    storeGet,
    lock: lockApp,
    appBack,
    closeMainLayer,
    render,
    renderShell,
    applyBrand,
    applyTheme,
    modal,
    subModal,
    subModalNested,
    heldSubDialog: () => heldSubDialog() !== null,
    subOpen,
    closeModal,
    closeSubModal,
    modalListRefresh,
    confirmBox,
    focusEnd,
    formError,
    clearFormError,
    toast,
    dismissToast,
    uxEnhance,
    uxRebuildPanel,
    uxSyncOptions,
    uxToggle,
    uxPick,
    uxCloseAll,
    closeDevStatusPickers,
    positionDevStatusPanel,
    loadPwCache,
    rows,
    scopeOf,
    NAV,
    BOTTOM_NAV,
    routes: registeredRoutes(),
    ...dispatchTestHooks(),
    ...startupTestHooks(),
    ...subsystemTestHooks(),
  };
}
