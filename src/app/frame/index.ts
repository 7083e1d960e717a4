// The interface frame: what the other subsystems may call, and what main.ts installs and starts.
import { startWhenReady } from "./boot";
import { installTestHooks } from "./test-hooks";

export { ACCT, type AcctState, CLOUD, type CloudState } from "./account-state";

export { esc } from "../../platform/esc";
export { aboutCardHtml, viewAbout } from "./about";
export { boot } from "./boot";
export {
  closeModal,
  closeSubModal,
  confirmBox,
  focusEnd,
  heldSubDialog,
  type ModalSize,
  modal,
  modalListRefresh,
  subModal,
  subModalNested,
  subOpen,
} from "./dialogs";
export { $, $$, ic } from "./dom";
export {
  closeDevStatusPickers,
  positionDevStatusPanel,
  uxCloseAll,
  uxEnhance,
  uxPick,
  uxRebuildPanel,
  uxSyncOptions,
  uxSyncText,
  uxToggle,
} from "./dropdowns";
export { appBack, closeMainLayer, closeSubLayer, enterApp, lockApp } from "./enter-app";
export { errorText } from "./dispatch-guard";
export { clearFormError, dismissToast, formError, toast } from "./feedback";
export { hostBridge } from "./globals";
export { hostFn } from "./host-call";
export {
  eyeIcon,
  loginErr,
  loginScreenShown,
  renderAccountRename,
  renderAdopt,
  renderEmailPwResetStep1,
  renderEmailPwResetStep2,
  renderLogin,
  renderRegister,
  renderRegisterEmail,
  restoreErr,
  showLoginScreen,
} from "./login-screens";
export { canonicalName, saveAndEnter } from "./login-forms";
export { act, type ClickAction, type FormName, formAttr, type Route } from "./action-names";
export { formById, requestFormSubmit } from "./click-dispatcher";
export { FRAME } from "./frame-parts";
export { redrawKeeping } from "./input-dispatcher";
export {
  type AssertComplete,
  type ClickContext,
  type ClickHandler,
  type CompleteTables,
  type Control,
  type ControlStep,
  type FieldSteps,
  type FormValues,
  type FrameServices,
  installSubsystems,
  type MergedTables,
  type SubmitHandler,
  type Subsystem,
  type View,
} from "./registry";
export { notYet, pendingClicks, pendingForms, pendingPage } from "./not-yet";
export { prefGet, prefSet } from "./prefs";
export { loadPwCache, pwOf, refreshPwCache } from "./password-cache";
export { afterDraw, type RenderOptions, render } from "./render";
export { fillNearSlots, type NearSlot, type RowWindow, type RowWindowOptions, rowWindow } from "./row-window";
export { rows, scopeOf } from "./scope";
export { applyBrand, BOTTOM_NAV, NAV, navTitle, pageHead, renderShell } from "./shell";
export { type CamFilter, freshMarks, type NetMonCheck, type NetMonHit, S, type UiState } from "./state";
export {
  applySoundIcon,
  playClickSound,
  SOUND_STYLES,
  type SoundStyle,
  setSoundOn,
  setSoundStyle,
  soundOn,
  soundStateText,
  soundStyle,
} from "./sounds";
export { storeGet } from "./store";
export { applyTheme, THEMES, type Theme, themeCardHtml } from "./themes";

/** Offers the test hooks and starts the frame once the page has loaded; after the subsystems are installed. */
export function startFrame(): void {
  // The hooks go in first and synchronously, so they are already in place if the start on the next
  // line runs at once because the page has loaded. The order also has a cost: an exception thrown
  // here would leave this function before the start is requested, and the frame would not come up.
  installTestHooks();
  // Nothing is awaited or returned here, so a caller must not take the return of `startFrame` as a
  // sign that the frame is running. This function installs no tables itself, not even `FRAME`; the
  // caller does that beforehand through `installSubsystems`. The order matters because the frame's
  // code finds its partners by name in the registry while it runs: typing goes through `inputStep`
  // and `fieldInputStep`, and a login asks `service` for the account and cloud functions.
  startWhenReady();
}
