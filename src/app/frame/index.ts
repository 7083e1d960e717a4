// The interface frame: what the other subsystems may call.
import { startWhenReady } from "./boot";
import { installTestHooks } from "./test-hooks";

export { esc } from "../../platform/esc";
export { aboutCardHtml, viewAbout } from "./about";
export { boot } from "./boot";
export {
  closeModal,
  closeSubModal,
  confirmBox,
  focusEnd,
  type ModalSize,
  modal,
  modalListRefresh,
  subModal,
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
export { appBack, closeMainLayer, enterApp, lockApp } from "./enter-app";
export { clearFormError, dismissToast, formError, toast } from "./feedback";
export { hostBridge } from "./globals";
export {
  eyeIcon,
  loginErr,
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
export { act, type ClickAction, type FormName, formAttr } from "./action-names";
export { requestFormSubmit } from "./click-dispatcher";
export { notYet, pendingPage } from "./not-yet";
export { loadPwCache, pwOf } from "./password-cache";
export { type RenderOptions, render } from "./render";
export { rows, scopeOf } from "./scope";
export { applyBrand, BOTTOM_NAV, NAV, navTitle, pageHead, renderShell } from "./shell";
export { clearToolDialogState, S, type UiState } from "./state";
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

installTestHooks();
startWhenReady();
