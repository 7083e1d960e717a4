// Entering the app after sign-in, locking it, the host's back key and the user's closing of a
// layer; each runs the steps the subsystems registered for it at its place.
import { closeModal, closeSubModal, forgetHeldSubDialog, modalListRefresh, subOpen } from "./dialogs";
import { errorText } from "./dispatch-guard";
import { dropPendingReads } from "./change-dispatcher";
import { $, holdsContent, layerLevel } from "./dom";
import { closeDevStatusPickers, uxCloseAll } from "./dropdowns";
import { toast } from "./feedback";
import { cancelPendingInput } from "./input-dispatcher";
import { forgetLoginPasswords, loginScreenShown, renderLogin } from "./login-screens";
import { forgetPwCache, loadPwCache } from "./password-cache";
import { hookSteps, runHooks } from "./registry";
import { render } from "./render";
import { renderShell } from "./shell";
import { S } from "./state";

/** Raised by every lock, so that an entry still waiting for the passwords draws nothing behind the login screen. */
let locks = 0;

/**
 * Swaps the login screen for the app once its shell is drawn, in one task, so that no empty app
 * (only the lock button, no menu) is ever shown. A shell that cannot be drawn leaves the app
 * locked behind the login screen; a page that cannot be drawn leaves the shell, whose menu still
 * leads elsewhere. Either failure is told as "操作失败：…". Answers whether the app is shown.
 */
function showDrawnApp(): boolean {
  try {
    renderShell();
  } catch (err) {
    try {
      lockApp();
    } finally {
      toast(`操作失败：${errorText(err)}`, true);
    }
    return false;
  }
  $("#login-screen")?.classList.add("hidden");
  $("#app")?.classList.remove("hidden");
  try {
    render();
  } catch (err) {
    toast(`操作失败：${errorText(err)}`, true);
  }
  return true;
}

/** Shows the application after a successful sign-in and draws its first page. Nothing goes online. */
export async function enterApp(): Promise<void> {
  const mine = locks;
  try {
    const notices = $("#toast-root");
    if (notices) notices.innerHTML = "";
  } catch {
    // a notice container that cannot be emptied changes nothing of the entry
  }
  forgetLoginPasswords();
  runHooks("onEnter");
  try {
    await LG.autoRescuePasswords();
  } catch {
    // the rescue is a best effort; the passwords it could not mend stay as they were
  }
  // locked meanwhile: the login screen stays, with no passwords read and nothing drawn behind it
  const locked = () => mine !== locks;
  if (locked()) return;
  // a cache that cannot be built leaves passwords unshown, never the app unusable
  let cacheFault: unknown = null;
  try {
    await loadPwCache();
  } catch (err) {
    cacheFault = err;
  }
  if (locked()) return;
  try {
    LG.maybeAutoBackup();
  } catch {
    // a due backup that fails is taken at the next save
  }
  if (!showDrawnApp()) return;
  if (cacheFault !== null) toast(`操作失败：${errorText(cacheFault)}`, true);
  // Ask once for storage the browser will not evict; the answer changes nothing here.
  void window.LGStore?.requestPersist?.().catch(() => false);
}

/** Closes the main layer as the user's close does: the registered steps first, then the lists' refresh. */
export function closeMainLayer(): void {
  runHooks("onMainLayerClose");
  closeModal();
  modalListRefresh();
}

/** Closes the sub layer as the user's close does; the form below keeps its values and gets the registered steps. */
export function closeSubLayer(): void {
  closeSubModal();
  runHooks("onSubLayerClose");
}

/**
 * Locks the app: closes every layer, forgets the login key, every decrypted password (the cache,
 * a read package, and what the subsystems' lock steps forget) and the page, and shows the login screen.
 */
export function lockApp(): void {
  locks++;
  // Every step runs even when an earlier one throws: a layer that fails to close must not leave
  // the app signed in. The first failure is reported once the lock is complete.
  let failure: unknown = null;
  const steps: Array<() => void> = [
    // a search typed or a file chosen just before the lock must not draw the ledger after it
    cancelPendingInput,
    dropPendingReads,
    // a dialog kept beneath a nested one goes too: the layer is emptied for good
    forgetHeldSubDialog,
    closeSubModal,
    ...hookSteps("onLock"),
    uxCloseAll,
    closeDevStatusPickers,
    forgetPwCache,
    () => {
      // a read share package carries device passwords in clear
      S.pendingImport = null;
    },
    () => LG.lock(),
    () => {
      forgetHeldSubDialog();
      for (const sel of ["#main", "#sub-root", "#drawer-root"]) {
        const el = $(sel);
        if (el) el.innerHTML = "";
      }
    },
    renderLogin,
    closeModal,
  ];
  for (const step of steps) {
    try {
      step();
    } catch (err) {
      failure ??= err;
    }
  }
  if (failure !== null) throw failure;
}

/** The host's back key: closes or goes back one step; false when there was nothing to do. */
export function appBack(): boolean {
  const drawer = $("#drawer-root");
  const sub = $("#sub-root");
  const drawerOpen = holdsContent(drawer);
  const closeDrawer = () => {
    if (drawer) drawer.innerHTML = "";
    S.qa = null;
    S.qaCtx = null;
  };
  if (drawerOpen && subOpen() && layerLevel(drawer?.firstElementChild ?? null) > layerLevel(sub?.firstElementChild ?? null)) {
    closeDrawer();
    return true;
  }
  if (subOpen()) {
    closeSubLayer();
    return true;
  }
  if (drawerOpen) {
    closeDrawer();
    return true;
  }
  if (holdsContent($("#modal-root"))) {
    closeMainLayer();
    return true;
  }
  const side = $("#sidebar");
  if (side?.classList.contains("open")) {
    side.classList.remove("open");
    return true;
  }
  // Behind the login screen there is no page to go back from: the host handles the key.
  if (loginScreenShown()) return false;
  for (const step of hookSteps("onBack")) if (step()) return true;
  if (S.route === "coresw-detail") {
    S.route = "coresw";
    render();
    return true;
  }
  if (S.route && S.route !== "home") {
    S.route = "home";
    render();
    return true;
  }
  return false;
}
