// The document's click dispatcher. Before routing it opens the detail of a list row clicked
// outside its controls, closes dropdowns the click fell outside of, flips a password field's
// visibility and closes a layer whose backdrop was hit; then the nearest `data-action` names
// the operation, which the frame or a subsystem registered. Every routed operation runs inside
// the error guard. The frame's own actions are the table below.
import { aboutCardHtml } from "./about";
import { CLOUD } from "./account-state";
import { act, type ClickAction, isClickAction } from "./action-names";
import { closeModal, modal, subOpen } from "./dialogs";
import { guarded } from "./dispatch-guard";
import { $ } from "./dom";
import { closeDevStatusPickers, uxCloseAll, uxPick, uxToggle } from "./dropdowns";
import { closeMainLayer, closeSubLayer, lockApp } from "./enter-app";
import { clearFormError } from "./feedback";
import {
  loginScreenShown,
  renderAdopt,
  renderEmailPwResetStep1,
  renderLogin,
  renderRegister,
  togglePasswordField,
} from "./login-screens";
import { type ClickContext, type ClickHandler, clickHandler, service } from "./registry";
import { render } from "./render";
import { splashFinish } from "./splash";
import { S } from "./state";
import { credentialFormBusy, formBusy } from "./submit-dispatcher";
import { applySoundIcon, playClickSound, SOUND_STYLES, setSoundOn, setSoundStyle, soundOn, soundStateText } from "./sounds";
import { applyTheme } from "./themes";
import { updCheck, updInstall, updLater } from "./update";

/** Controls of a list row that take a click themselves instead of opening the row's record. */
const ROW_CONTROLS = "button, a, input, select, textarea, label, [data-action]";

/** Requests a form's submission through the platform's checks, as its own submit button would. */
export function requestFormSubmit(form: HTMLFormElement): void {
  // a form still saving ignores the request whole, so its error box stays as the save leaves it
  if (formBusy(form)) return;
  clearFormError();
  service("syncHiddenRequired")(form);
  if (typeof form.requestSubmit === "function") form.requestSubmit();
  else form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

/** The form of that id, or null. */
export function formById(id: string): HTMLFormElement | null {
  const el = id ? document.getElementById(id) : null;
  return el instanceof HTMLFormElement ? el : null;
}

/** The route shown before the about page, for its way back. */
let routeBeforeAbout = "";

const leaveRegistration = (): void => {
  service("clearRegisterDraft")();
};

/** The frame's own click actions: start-up, shell, dialogs, login screens, update, splash, about, themes, sounds. */
export const FRAME_CLICKS = {
  // handled before routing; here only so that the name belongs to the table
  "pw-toggle": (c) => togglePasswordField(c.el),
  overlay: () => {},
  "modal-close": () => {
    if (subOpen()) closeSubLayer();
    else closeMainLayer();
  },
  "sub-close": () => closeSubLayer(),
  "toggle-nav": () => $("#sidebar")?.classList.toggle("open"),
  nav: (c) => {
    S.route = c.data("route");
    S.toTop = true;
    $("#sidebar")?.classList.remove("open");
    render();
  },
  lock: () => {
    // a tap while a form that changes the credential is saving is ignored, so no lock can split the change
    if (!credentialFormBusy()) lockApp();
  },
  "ux-toggle": (c) => uxToggle(c.el),
  "ux-pick": (c) => uxPick(c.el, c.data("value")),
  "form-submit": (c) => {
    const form = formById(c.data("form-id"));
    if (form) requestFormSubmit(form);
  },
  "set-theme": (c) => {
    applyTheme(c.data("theme"));
    render();
  },
  "toggle-sound": () => {
    const on = !soundOn;
    setSoundOn(on);
    applySoundIcon();
    const text = document.getElementById("sound-toggle-text");
    if (text) text.textContent = soundStateText();
    if (on) playClickSound();
    LG.log("设置", `点击音效${on ? "开启" : "关闭"}`, "—");
  },
  "sound-style": (c) => {
    const key = c.data("sound");
    if (!setSoundStyle(key)) return;
    render();
    if (soundOn) playClickSound(key);
    const style = SOUND_STYLES.find((s) => s.k === key);
    LG.log("设置", `按键音效切换为「${style?.name ?? key}」`, "—");
  },
  "about-open": () => {
    if (loginScreenShown()) {
      modal("产品简介", aboutCardHtml(), `<button type="button" class="btn primary"${act("modal-close")}>返回登录</button>`, "lg");
      return;
    }
    if (S.route !== "about") routeBeforeAbout = S.route;
    S.route = "about";
    S.toTop = true;
    render();
  },
  "about-back": () => {
    closeModal();
    if (loginScreenShown() || S.route !== "about") return;
    if (!LG.isAuthed()) {
      renderLogin();
      return;
    }
    S.route = routeBeforeAbout && routeBeforeAbout !== "about" ? routeBeforeAbout : "home";
    render();
  },
  "upd-check": () => updCheck(),
  "upd-install": () => updInstall(),
  "upd-later": () => updLater(),
  "splash-skip": () => splashFinish(),
  "register-open": () => {
    leaveRegistration();
    renderRegister();
  },
  "register-email-back": () => {
    leaveRegistration();
    renderRegister();
  },
  "adopt-open": () => renderAdopt(),
  "login-back": () => {
    leaveRegistration();
    renderLogin();
  },
  "email-pwreset-open": () => {
    CLOUD.pwResetEmail = "";
    CLOUD.pwResetToken = "";
    renderEmailPwResetStep1();
  },
  "email-pwreset-step1": () => {
    CLOUD.pwResetToken = "";
    renderEmailPwResetStep1();
  },
} satisfies Partial<Record<ClickAction, ClickHandler>>;

/** A backdrop hit on itself closes exactly one layer. */
function closeByBackdrop(el: HTMLElement): void {
  if (el.classList.contains("qa-overlay")) service("qaClose")();
  else if (el.classList.contains("sub-overlay")) closeSubLayer();
  else closeMainLayer();
}

function contextOf(el: HTMLElement, event: MouseEvent): ClickContext {
  return {
    el,
    event,
    id: el.getAttribute("data-id") ?? "",
    table: el.getAttribute("data-table") ?? "",
    data: (name) => el.getAttribute(`data-${name}`) ?? "",
  };
}

/** Routes a click to the owner of its action. */
export async function onClick(event: Event): Promise<void> {
  if (!(event instanceof MouseEvent)) return;
  const target = event.target;
  if (!(target instanceof Element)) return;

  const row = target.closest("tr[data-detail-table]");
  if (row) {
    const control = target.closest(ROW_CONTROLS);
    if (!control || !row.contains(control)) {
      const table = row.getAttribute("data-detail-table") ?? "";
      const id = row.getAttribute("data-detail-id") ?? "";
      await guarded(() => service("openDetail")(table, id));
      return;
    }
  }

  if (!target.closest(".ds-picker")) closeDevStatusPickers();
  if (!target.closest(".ux-sel")) uxCloseAll();

  const el = target.closest<HTMLElement>("[data-action]");
  if (!el) return;
  const name = el.getAttribute("data-action") ?? "";

  if (name === "overlay") {
    if (target === el) await guarded(() => closeByBackdrop(el));
    return;
  }
  if (!isClickAction(name)) return;
  const handler = clickHandler(name);
  if (handler) await guarded(() => handler(contextOf(el, event)));
}
