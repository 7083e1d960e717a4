// Test hooks of the dispatchers and the login screens, merged into `window.__viewTestHooks`.
import { CLOUD } from "./account-state";
import { saveAndEnter } from "./login-forms";
import {
  renderAccountRename,
  renderAdopt,
  renderEmailPwResetStep1,
  renderEmailPwResetStep2,
  renderLogin,
  renderRegister,
  renderRegisterEmail,
} from "./login-screens";
import { owners } from "./registry";
import { formRuns, holdForm, releaseForm } from "./submit-dispatcher";

export function dispatchTestHooks(): Record<string, unknown> {
  return {
    /** The next operations of a form name wait until `releaseForm` (with a message: they fail with it). */
    holdForm,
    releaseForm,
    /** How many operations of a held form name have started. */
    formRuns,
    renderLogin,
    renderRegister,
    renderRegisterEmail,
    renderAdopt,
    renderAccountRename,
    renderEmailPwResetStep1,
    renderEmailPwResetStep2,
    saveAndEnter,
    /** Sets the address of a running e-mail reset, as its first step's answer does. */
    setResetEmail: (email: string) => {
      CLOUD.pwResetEmail = String(email ?? "");
    },
    resetEmail: () => CLOUD.pwResetEmail,
    /** Who registered each click action, form, step, route and service. */
    owners,
  };
}
